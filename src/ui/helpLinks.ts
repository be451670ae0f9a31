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

/**
 * Where the help pages are when the build names no product site: the copies shipped with the app under
 * "help/" (English) and "help/zh/" (Chinese), next to the app's own page.
 */
export function builtInHelpBase(appAddress: string, languageTag: string): string {
  const folder = languageTag.toLowerCase().startsWith('zh') ? 'help/zh/' : 'help/';
  return new URL(folder, appAddress).href;
}

function currentHelpBase(): string {
  const configured = import.meta.env.VITE_SITE_BASE_URL ?? '';
  if (configured.trim() !== '') return configured;
  return builtInHelpBase(document.baseURI, document.documentElement.lang);
}

/** The full address of a help page; the base address comes from the build setting and ends in "/". */
export function helpLinkAddress(title: HelpLinkTitle, base: string = currentHelpBase()): string {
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
