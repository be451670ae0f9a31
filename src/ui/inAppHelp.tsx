import type { AppNavigator } from './navigation';

/**
 * Shows an address of the app's own on the in-app help page, over the current screen; resolves once it is
 * shown. The page loads on first use.
 */
export function inAppHelpPage(nav: AppNavigator): (address: string) => Promise<void> {
  return async (address) => {
    const { HelpPage } = await import('./helpPage');
    void nav.push((pop) => <HelpPage address={address} onBack={pop} />);
  };
}
