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

/** How a help page is shown: in the platform's browser, or on a page of the app itself. */
export type HelpOpening = 'browser' | 'inApp';

function sameSite(a: string, b: string): boolean {
  try {
    const x = new URL(a);
    const y = new URL(b);
    // By scheme and host: the shells' own schemes ("capacitor:") have no origin to compare.
    return x.protocol === y.protocol && x.host === y.host;
  } catch {
    return false;
  }
}

/**
 * The app's own pages (the help copies shipped with it) open inside the app where the browser cannot reach
 * them, as in the native shells; the product site, and everything on the web, opens in the browser.
 */
export function helpOpening(address: string, appAddress: string, browserOpensAppPages: boolean): HelpOpening {
  return !browserOpensAppPages && sameSite(address, appAddress) ? 'inApp' : 'browser';
}

export interface HelpLaunchOptions {
  /** The product site's address; by default the build setting, else the pages shipped with the app. */
  base?: string;
  /** Shows one of the app's own pages inside the app; resolves once it is shown. */
  showInApp?: (address: string) => Promise<void>;
  /** The app's own address; the document's by default. */
  appAddress?: string;
}

/**
 * Opens the help page in the browser, or inside the app where the browser cannot show it; rejects with
 * "Could not launch " + address when neither can.
 */
export async function launchUrlTavo(
  title: HelpLinkTitle,
  launcher: UrlService,
  options: HelpLaunchOptions = {},
): Promise<void> {
  const address = helpLinkAddress(title, options.base);
  const appAddress = options.appAddress ?? document.baseURI;
  if (helpOpening(address, appAddress, launcher.opensAppPages) === 'inApp') {
    if (!options.showInApp) throw new Error('Could not launch ' + address);
    await options.showInApp(address);
    return;
  }
  if (!(await launcher.open(address))) throw new Error('Could not launch ' + address);
}
