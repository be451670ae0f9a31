// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { FakeUrl } from '../platform/testing/testPlatform';
import { builtInHelpBase, launchUrlTavo, type HelpLinkTitle } from './helpLinks';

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
    await launchUrlTavo(title, url, base);
    expect(url.opened).toEqual([address]);
  });

  it('adds the missing "/" of a base address set without it', async () => {
    const url = new FakeUrl();
    await launchUrlTavo('About Tavo', url, 'https://site.test');
    expect(url.opened).toEqual(['https://site.test/about.html']);
  });

  it('fails with the address when the platform cannot open it', async () => {
    const url = new FakeUrl();
    url.result = false;
    await expect(launchUrlTavo('About Tavo', url, base)).rejects.toThrow(
      'Could not launch https://site.test/about.html',
    );
  });

  it.each([
    ['en', 'https://app.test/', 'https://app.test/help/faq.html#notification'],
    ['zh-Hans', 'https://app.test/', 'https://app.test/help/zh/faq.html#notification'],
    ['en', 'https://app.test/tavo/index.html', 'https://app.test/tavo/help/faq.html#notification'],
    ['', 'capacitor://localhost/', 'capacitor://localhost/help/faq.html#notification'],
  ])('without a product site, %j pages open from the app itself (%s)', async (lang, app, address) => {
    const url = new FakeUrl();
    await launchUrlTavo('Configure Notification', url, builtInHelpBase(app, lang));
    expect(url.opened).toEqual([address]);
  });

  it('uses the shipped pages when the build names no site', async () => {
    vi.stubEnv('VITE_SITE_BASE_URL', '');
    try {
      const url = new FakeUrl();
      await launchUrlTavo('About Tavo', url);
      expect(url.opened).toEqual([new URL('help/about.html', document.baseURI).href]);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
