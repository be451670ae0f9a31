/*
 * Checks the browser device services against fakes of the page, the wake lock, the navigator and
 * the window. The keep-awake tests pass a fake document and lock to the constructor, then play the
 * browser's part by changing visibility, marking locks released or tapping. The orientation, share
 * and URL tests replace globals instead, which works after import because the services look those
 * globals up on each call. Several cases use refusals, since the services must turn many of them
 * into a normal result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebKeepAwake, webOrientation, webShare, webUrl } from './device.web';

/**
 * Holds just what WebKeepAwake needs of a document. Listener options such as capture are ignored,
 * and events are delivered synchronously in the order of registration.
 */
class FakeDoc {
  visibilityState: DocumentVisibilityState = 'visible';
  /** True while a user gesture is being dispatched. */
  inGesture = false;
  private readonly listeners: { type: string; l: () => void }[] = [];
  addEventListener(type: string, l: () => void) {
    this.listeners.push({ type, l });
  }
  /**
   * The state changes before the event fires, because the handler under test reads visibilityState
   * when it is called.
   */
  set(v: DocumentVisibilityState) {
    this.visibilityState = v;
    this.fire('visibilitychange');
  }
  /**
   * One tap raises two of the gesture events the class listens to, both while inGesture is true,
   * so a test can tell one request per tap from one per event.
   */
  tap() {
    this.inGesture = true;
    this.fire('pointerup');
    this.fire('click');
    this.inGesture = false;
  }
  private fire(type: string) {
    for (const e of this.listeners) if (e.type === type) e.l();
  }
}

/** `grant(doc)` answers whether a request made now is granted (by default every one is). */
function fakeWakeLock(grant: () => boolean = () => true) {
  // Every granted lock stays here in order, so a test can mark one released as the browser would,
  // or look for any left unreleased.
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  return {
    sentinels,
    request: vi.fn(async () => {
      // grant runs synchronously inside the request call, so a request made from a tap handler
      // still sees inGesture as true.
      if (!grant()) throw new DOMException('not without a gesture', 'NotAllowedError');
      const s = {
        released: false,
        release: async () => {
          s.released = true;
        },
      };
      sentinels.push(s);
      return s;
    }),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('WebKeepAwake', () => {
  it('takes the lock again when the page returns, until sleep is allowed', async () => {
    const lock = fakeWakeLock();
    const doc = new FakeDoc();
    const keepAwake = new WebKeepAwake(lock, doc as unknown as Document);
    await keepAwake.keepAwake();
    expect(keepAwake.held).toBe(true);
    // The browser releases the lock when the page is hidden.
    doc.set('hidden');
    // Only the flag is set and no release event is sent, so held has to read the lock itself
    // rather than a remembered state.
    lock.sentinels[0].released = true;
    expect(keepAwake.held).toBe(false);
    doc.set('visible');
    // The visibility handler does not wait for its request, so the test polls until the new lock
    // has arrived.
    await vi.waitFor(() => expect(keepAwake.held).toBe(true));
    // One request came from keepAwake and one from the return to visible; hiding the page made
    // none.
    expect(lock.request).toHaveBeenCalledTimes(2);
    await keepAwake.allowSleep();
    expect(lock.sentinels.every((s) => s.released)).toBe(true);
    doc.set('hidden');
    doc.set('visible');
    await Promise.resolve();
    expect(lock.request).toHaveBeenCalledTimes(2);
  });

  it('reports the lock as the browser holds it, taking a dropped one again when asked', async () => {
    const lock = fakeWakeLock();
    const doc = new FakeDoc();
    const keepAwake = new WebKeepAwake(lock, doc as unknown as Document);
    expect(await keepAwake.isKeptAwake()).toBe(false);
    await keepAwake.keepAwake();
    expect(await keepAwake.isKeptAwake()).toBe(true);
    lock.sentinels[0].released = true;
    // Set directly, without an event, so the visibility handler stays out of it and any new lock
    // must come from isKeptAwake. While hidden it makes no request and answers false; once visible
    // it takes a second lock.
    doc.visibilityState = 'hidden';
    expect(await keepAwake.isKeptAwake()).toBe(false);
    doc.visibilityState = 'visible';
    expect(await keepAwake.isKeptAwake()).toBe(true);
    await keepAwake.allowSleep();
    expect(await keepAwake.isKeptAwake()).toBe(false);
  });

  it('leaves no lock behind when on and off follow each other before the browser answers', async () => {
    const lock = fakeWakeLock();
    const keepAwake = new WebKeepAwake(lock, new FakeDoc() as unknown as Document);
    // The first call starts a request, allowSleep finds no lock to release yet, and the third call
    // joins the request still running. When it is granted the lock is wanted again, so exactly one
    // stays held.
    const calls = [keepAwake.keepAwake(), keepAwake.allowSleep(), keepAwake.keepAwake()];
    await Promise.all(calls);
    expect(lock.sentinels.filter((s) => !s.released)).toHaveLength(1);
    await keepAwake.allowSleep();
    expect(lock.sentinels.every((s) => s.released)).toBe(true);
    // Here the last word is allowSleep, so the request finds its lock unwanted when granted and
    // releases it itself.
    await Promise.all([keepAwake.keepAwake(), keepAwake.allowSleep()]);
    expect(lock.sentinels.every((s) => s.released)).toBe(true);
    expect(await keepAwake.isKeptAwake()).toBe(false);
  });

  it('refused outside a gesture: says a tap is needed, takes the lock in the next tap, and tells of it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const doc = new FakeDoc();
    // Grants only during a tap, like a browser that ties the wake lock to a user gesture.
    const lock = fakeWakeLock(() => doc.inGesture);
    const keepAwake = new WebKeepAwake(lock, doc as unknown as Document);
    const changes = vi.fn();
    keepAwake.onChange(changes);
    await keepAwake.keepAwake();
    expect(await keepAwake.isKeptAwake()).toBe(false);
    expect(keepAwake.problem()).toBe('needsTap');
    // pointerup starts the request; click arrives while it is still running and shares it.
    doc.tap();
    await vi.waitFor(() => expect(keepAwake.held).toBe(true));
    expect(keepAwake.problem()).toBeUndefined();
    expect(changes).toHaveBeenCalled();
    // One request for the tap, not one per event of it.
    const asked = lock.request.mock.calls.length;
    // The count is 3 by now: keepAwake, the isKeptAwake check and the first tap. With the lock
    // held, a second tap adds none.
    doc.tap();
    await Promise.resolve();
    expect(lock.request).toHaveBeenCalledTimes(asked);
    await keepAwake.allowSleep();
    // The gesture listeners stay registered after allowSleep, so it is the wanted flag that keeps
    // this tap from asking.
    doc.tap();
    await Promise.resolve();
    expect(lock.request).toHaveBeenCalledTimes(asked);
    expect(keepAwake.problem()).toBeUndefined();
  });

  it('says why when refused inside a tap too, or when the browser has no wake lock', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const doc = new FakeDoc();
    const never = new WebKeepAwake(
      fakeWakeLock(() => false),
      doc as unknown as Document,
    );
    // keepAwake must come before the tap, as it registers the gesture listeners. Its own refusal,
    // outside a gesture, gives 'needsTap'; the one inside the tap turns that into 'refused'.
    await never.keepAwake();
    doc.tap();
    await vi.waitFor(() => expect(never.problem()).toBe('refused'));
    const missing = new WebKeepAwake(undefined, new FakeDoc() as unknown as Document);
    await missing.keepAwake();
    expect(missing.problem()).toBe('unsupported');
    // Without a wake lock there is nothing to release, but the problem goes away because the
    // screen is no longer wanted awake.
    await missing.allowSleep();
    expect(missing.problem()).toBeUndefined();
  });

  it('resolves where the lock is refused or missing', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const refusing = { request: vi.fn(() => Promise.reject(new DOMException('no', 'NotAllowedError'))) };
    await expect(new WebKeepAwake(refusing, new FakeDoc() as unknown as Document).keepAwake()).resolves.toBe(
      undefined,
    );
    await expect(new WebKeepAwake(undefined, new FakeDoc() as unknown as Document).keepAwake()).resolves.toBe(
      undefined,
    );
  });
});

describe('webOrientation', () => {
  it('asks for the lock and resolves when the browser refuses it', async () => {
    const lock = vi.fn((_type: string) =>
      Promise.reject(new DOMException('not fullscreen', 'NotSupportedError')),
    );
    vi.stubGlobal('screen', { orientation: { lock } });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(webOrientation.lockLandscape()).resolves.toBe(undefined);
    await expect(webOrientation.lockPortrait()).resolves.toBe(undefined);
    // Both requests reached the browser with their own lock type, although each was refused.
    expect(lock.mock.calls.map((c) => c[0])).toEqual(['landscape', 'portrait-primary']);
  });
});

describe('webShare', () => {
  // Replaces the whole navigator and returns the clipboard mock, so a test can check whether the
  // text was copied.
  function stubNavigator(share: ((data: ShareData) => Promise<void>) | undefined) {
    const writeText = vi.fn(async (_text: string) => {});
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });
    return writeText;
  }

  it('uses the share sheet, and a cancelled sheet is no failure', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const writeText = stubNavigator(share);
    await expect(webShare.share('Join me', 'Tavo')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Join me', title: 'Tavo' });
    // AbortError is how Web Share reports a sheet closed by the user. It must end as 'cancelled'
    // and leave the clipboard alone.
    share.mockRejectedValueOnce(new DOMException('cancel', 'AbortError'));
    await expect(webShare.share('again')).resolves.toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  // Two ways to the clipboard: share is not a function and is skipped, or it rejects with
  // something other than AbortError.
  it.each([
    ['no share sheet', undefined],
    ['a refused share sheet', () => Promise.reject(new DOMException('gesture', 'NotAllowedError'))],
  ])('copies the text with %s', async (_case, share) => {
    const writeText = stubNavigator(share);
    await expect(webShare.share('Join me')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Join me');
  });

  it('rejects where the text can be neither shared nor copied', async () => {
    vi.stubGlobal('navigator', {});
    await expect(webShare.share('Join me')).rejects.toThrow(/neither share nor copy/);
    const writeText = vi.fn(() => Promise.reject(new DOMException('not focused', 'NotAllowedError')));
    // With a clipboard but no share sheet, the clipboard's own error is passed on unchanged.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await expect(webShare.share('Join me')).rejects.toThrow('not focused');
  });
});

describe('webUrl', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('opens a web address without handing the new page this window', async () => {
    // Returns null as browsers do with "noopener"; open must still resolve true, since the result
    // does not depend on a window coming back.
    const open = vi.fn((..._args: unknown[]) => null);
    vi.stubGlobal('window', { open });
    await expect(webUrl.open('https://tavo.example/help.html')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://tavo.example/help.html', '_blank', 'noopener');
  });

  it('refuses an address that is not a web page', async () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    // The address is turned down before window.open is reached, and the caller gets false rather
    // than a rejection.
    await expect(webUrl.open('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
