/*
 * Runs launchUrlTavo against a fake launcher and compares the list of addresses it recorded, so an
 * extra open would fail as surely as a wrong address.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrl } from '../platform/testing/testPlatform';
import { launchUrlTavo, type HelpLinkTitle } from './helpLinks';

/**
 * Passed explicitly so that the results do not depend on the build setting helpLinkAddress falls
 * back to.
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
    // The launcher answers false here rather than throwing; launchUrlTavo itself turns that answer
    // into the rejection.
    url.result = false;
    await expect(launchUrlTavo('About Tavo', url, base)).rejects.toThrow(
      'Could not launch https://site.test/about.html',
    );
  });
});
