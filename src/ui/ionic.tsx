/**
 * The few Ionic pieces the first screen needs, taken straight from the custom elements. Ionic's React
 * package is one module: importing anything from it brings in every wrapper it defines at module level
 * (tabs, router outlet, nav, back button) and every component used anywhere in the app, all into the
 * first chunk. Screens that need Ionic's form controls import '@ionic/react' themselves and load lazily.
 */
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import type { ReactNode } from 'react';

/** What `setupIonicReact` does: the custom-elements build has no hydration step, then the global config. */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
  defineIonApp();
  defineIonIcon();
}

export interface IonIconProps {
  /** An icon from 'ionicons/icons' (an SVG data URL). */
  icon: string;
  slot?: string;
  'aria-hidden'?: 'true' | 'false' | boolean;
  'aria-label'?: string;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': { children?: ReactNode };
      // No class or style: the element keeps classes of its own, which a re-set attribute would drop.
      'ion-icon': IonIconProps;
    }
  }
}

/** Ionicons' `<ion-icon>`, as `IonIcon` of '@ionic/react' draws it for an `icon` prop. */
export function IonIcon(props: IonIconProps) {
  return <ion-icon {...props} />;
}

/** The `<ion-app>` root: Ionic's focus, keyboard and back-button handling for the page. */
export function IonApp({ children }: { children?: ReactNode }) {
  return <ion-app>{children}</ion-app>;
}
