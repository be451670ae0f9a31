import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from './device';

type Listener = (data: { isActive: boolean }) => void;
const app = vi.hoisted(() => ({ listeners: new Map<string, Set<Listener>>() }));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: Listener) => {
      if (!app.listeners.has(name)) app.listeners.set(name, new Set());
      app.listeners.get(name)!.add(listener);
      return { remove: async () => void app.listeners.get(name)!.delete(listener) };
    },
  },
}));
vi.mock('@capacitor/browser', () => ({ Browser: {} }));
vi.mock('@capacitor/device', () => ({ Device: { getLanguageTag: async () => ({ value: 'zh-CN' }) } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: {} }));
vi.mock('@capacitor/share', () => ({ Share: {} }));
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: {} }));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: {} }));

const { nativeLifecycle, nativeLocale } = await import('./device.native');

function fire(name: string, isActive = false): void {
  for (const l of app.listeners.get(name) ?? []) l({ isActive });
}

describe('nativeLifecycle', () => {
  it('maps the shell events to app states, once per change', async () => {
    const states: AppLifecycleState[] = [];
    const off = nativeLifecycle().subscribe((s) => states.push(s));
    await vi.waitFor(() => expect(app.listeners.get('resume')?.size).toBe(1));
    fire('appStateChange', false);
    fire('pause');
    fire('appStateChange', false);
    fire('resume');
    fire('appStateChange', true);
    fire('pause');
    expect(states).toEqual(['inactive', 'paused', 'resumed', 'inactive', 'paused']);
    off();
    await vi.waitFor(() => expect([...app.listeners.values()].every((s) => s.size === 0)).toBe(true));
  });
});

describe('nativeLocale', () => {
  it('reports the device language tag as language_Script_REGION', async () => {
    expect(await nativeLocale.localeName()).toBe('zh_Hans_CN');
  });
});
