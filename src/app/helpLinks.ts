import type { UrlService } from '../platform/device';

/** Page titles → pages of the product web site. */
export const urlStringMap = {
  'How to Use': 'faq.html',
  'About Tavo': 'about.html',
  'Terms of Use': 'terms-of-use.html',
  'Privacy Policy': 'privacy-policy.html',
  'Configure Notification': 'faq.html#notification',
} as const;

export type HelpLinkTitle = keyof typeof urlStringMap;

/** The full address of a help page; the base address comes from the build setting and ends in "/". */
export function helpLinkAddress(
  title: HelpLinkTitle,
  base: string = import.meta.env.VITE_SITE_BASE_URL ?? '',
): string {
  // A setting written without its final "/" would otherwise glue the page onto the host name.
  const root = base === '' || base.endsWith('/') ? base : base + '/';
  return root + urlStringMap[title];
}

/** Opens the help page in the browser; rejects with "Could not launch " + address when it cannot. */
export async function launchUrlTavo(
  title: HelpLinkTitle,
  launcher: UrlService,
  base?: string,
): Promise<void> {
  const address = helpLinkAddress(title, base);
  if (!(await launcher.open(address))) throw new Error('Could not launch ' + address);
}
