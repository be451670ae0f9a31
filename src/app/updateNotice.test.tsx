// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from '../language/languageContext';
import { LanguageEn, LanguageZhHans, type Languages } from '../language/languages';
import type { AppUpdates } from '../platform/webApp';
import { createTestPlatform } from '../platform/testing/testPlatform';
import { MainBloc } from '../session/mainBloc';
import { mainStates } from '../session/types';
import { ScopeProvider } from '../ui/scope';
import { showsUpdateNotice, UpdateNotice } from './updateNotice';

// Unmounts the rendered tree after each test; a leftover live region would make the next
// `getByRole('status')` throw on two matches.
afterEach(cleanup);

/**
 * Keeps the flag and the listeners in memory, so a test decides when a version arrives; `apply`
 * only records its calls.
 */
class FakeUpdates implements AppUpdates {
  ready = false;
  readonly apply = vi.fn();
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  arrive() {
    // Set before the listeners run: `useSyncExternalStore` reads `ready` again when notified, and
    // would skip the render if it still saw false.
    this.ready = true;
    for (const l of this.listeners) l();
  }
}

describe('showsUpdateNotice', () => {
  // The expected value is worked out per state: 'MainInitial' gives true, any other state false,
  // so a state added to `mainStates` is covered too.
  it.each(mainStates.map((state) => [state, state === 'MainInitial'] as const))(
    'in %s: %s',
    (state, expected) => {
      expect(showsUpdateNotice(true, state)).toBe(expected);
      expect(showsUpdateNotice(false, state)).toBe(false);
    },
  );
});

function renderNotice(languages: Languages = new LanguageEn()) {
  const updates = new FakeUpdates();
  // Never moved on by these tests: the notice shows only while its state is 'MainInitial'.
  const mainBloc = new MainBloc();
  render(
    <ScopeProvider scope={{ platform: createTestPlatform(), mainBloc }}>
      <LanguageProvider languages={languages}>
        <UpdateNotice updates={updates} />
      </LanguageProvider>
    </ScopeProvider>,
  );
  return { updates, mainBloc };
}

describe('UpdateNotice', () => {
  it('appears in its live region when a version waits, and reloads only on the tap', () => {
    const { updates } = renderNotice();
    expect(screen.getByRole('status').textContent).toBe('');
    // `act` flushes the re-render that the listener triggers, so the text can be read at once.
    act(() => updates.arrive());
    expect(screen.getByRole('status').textContent).toBe('A new version is ready — Reload');
    expect(updates.apply).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(updates.apply).toHaveBeenCalledTimes(1);
  });

  it('reads in Chinese', () => {
    const { updates } = renderNotice(new LanguageZhHans());
    act(() => updates.arrive());
    expect(screen.getByRole('status').textContent).toBe('新版本已就绪 — 重新加载');
  });
});
