// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { FakeUrl } from '../platform/testing/testPlatform';
import {
  builtInHelpBase,
  helpOpening,
  launchUrlTavo,
  type HelpLinkTitle,
  type HelpOpening,
} from './helpLinks';

/**
 * Passed as `base`, this keeps `VITE_SITE_BASE_URL` out of the result.
 */
const base = 'https://site.test/';

describe('help links', () => {
  it.each([
    ['How to Use', 'https://site.test/faq.html'],
    ['About Tavo', 'https://site.test/about.html'],
    ['Terms of Use', 'https://site.test/terms-of-use.html'],
    ['Privacy Policy', 'https://site.test/privacy-policy.html'],
    ['Configure Notification', 'https://site.test/faq.html#notification'],
  ] satisfies [HelpLinkTitle, string][])('%s opens %s', async (title, address) => {
    const url = new FakeUrl();
    await launchUrlTavo(title, url, { base });
    // Comparing the whole list also proves that the page was opened exactly once.
    expect(url.opened).toEqual([address]);
  });

  it('adds the missing "/" of a base address set without it', async () => {
    const url = new FakeUrl();
    await launchUrlTavo('About Tavo', url, { base: 'https://site.test' });
    expect(url.opened).toEqual(['https://site.test/about.html']);
  });

  it('fails with the address when the platform cannot open it', async () => {
    const url = new FakeUrl();
    url.result = false;
    await expect(launchUrlTavo('About Tavo', url, { base })).rejects.toThrow(
      'Could not launch https://site.test/about.html',
    );
  });

  // The folder follows the start of the language tag, so "zh-Hans" gives "help/zh/". It resolves
  // against the app's address as a relative URL: "index.html" drops out of "/tavo/index.html" and
  // "/tavo/help/" remains.
  it.each([
    ['en', 'https://app.test/', 'https://app.test/help/faq.html#notification'],
    ['zh-Hans', 'https://app.test/', 'https://app.test/help/zh/faq.html#notification'],
    ['en', 'https://app.test/tavo/index.html', 'https://app.test/tavo/help/faq.html#notification'],
    ['', 'capacitor://localhost/', 'capacitor://localhost/help/faq.html#notification'],
  ])('without a product site, %j pages open from the app itself (%s)', async (lang, app, address) => {
    const url = new FakeUrl();
    // Address and app share a site here, yet no `showInApp` is given: the page reaches `open` only
    // because the fake reports that its browser can open the app's pages.
    await launchUrlTavo('Configure Notification', url, { base: builtInHelpBase(app, lang), appAddress: app });
    expect(url.opened).toEqual([address]);
  });

  it('uses the shipped pages when the build names no site', async () => {
    // The setting is read on each call rather than at import, so a stub made here still takes
    // effect.
    vi.stubEnv('VITE_SITE_BASE_URL', '');
    try {
      const url = new FakeUrl();
      await launchUrlTavo('About Tavo', url);
      expect(url.opened).toEqual([new URL('help/about.html', document.baseURI).href]);
    } finally {
      // Runs even when the expectation fails, so the stubbed setting cannot leak into later tests.
      vi.unstubAllEnvs();
    }
  });

  describe('where a page opens', () => {
    // Both conditions must hold for "inApp": same scheme and host, and a browser that cannot reach
    // the app. The host includes the port, so localhost:8443 differs from localhost. An address
    // that does not parse counts as another site and goes to the browser.
    it.each([
      // address, app address, the browser reaches the app's pages, opening
      ['https://localhost/help/faq.html', 'https://localhost/', false, 'inApp'],
      ['capacitor://localhost/help/zh/about.html', 'capacitor://localhost/', false, 'inApp'],
      ['https://site.test/faq.html', 'https://localhost/', false, 'browser'],
      ['https://localhost:8443/help/faq.html', 'https://localhost/', false, 'browser'],
      ['https://app.test/help/faq.html', 'https://app.test/', true, 'browser'],
      ['not an address', 'https://localhost/', false, 'browser'],
    ] satisfies [string, string, boolean, HelpOpening][])(
      '%s from %s (browser reaches app: %s) → %s',
      (address, app, reaches, opening) => {
        expect(helpOpening(address, app, reaches)).toBe(opening);
      },
    );

    it.each([
      ['https://localhost/', 'https://localhost/help/faq.html#notification'],
      ['capacitor://localhost/', 'capacitor://localhost/help/faq.html#notification'],
    ])(
      'in a native shell (%s), the shipped pages show inside the app, not in the browser',
      async (app, address) => {
        const url = new FakeUrl();
        // This flag is what makes the fake act as a native shell; with it true, the same address
        // would go to `open`.
        url.opensAppPages = false;
        const shown: string[] = [];
        await launchUrlTavo('Configure Notification', url, {
          base: builtInHelpBase(app, 'en'),
          appAddress: app,
          // `void` drops the number `push` returns, as the callback must resolve to nothing.
          showInApp: async (a) => void shown.push(a),
        });
        expect(shown).toEqual([address]);
        // The in-app branch returns before `open`, so the page does not show twice.
        expect(url.opened).toEqual([]);
      },
    );

    it('in a native shell, the product site still opens in the browser', async () => {
      const url = new FakeUrl();
      url.opensAppPages = false;
      // Supplied although it must stay unused: this shows that the address decides, not a lack of
      // somewhere to show the page.
      const showInApp = vi.fn(async () => undefined);
      await launchUrlTavo('About Tavo', url, { base, appAddress: 'https://localhost/', showInApp });
      expect(url.opened).toEqual(['https://site.test/about.html']);
      expect(showInApp).not.toHaveBeenCalled();
    });

    it('fails with the address when a shipped page has nowhere to show', async () => {
      const url = new FakeUrl();
      url.opensAppPages = false;
      // Without `showInApp` the launch throws before `open` is tried. It does not fall back to the
      // browser, which could not reach the page, hence the empty list below.
      await expect(
        launchUrlTavo('About Tavo', url, {
          base: 'https://localhost/help/',
          appAddress: 'https://localhost/',
        }),
      ).rejects.toThrow('Could not launch https://localhost/help/about.html');
      expect(url.opened).toEqual([]);
    });
  });
});
