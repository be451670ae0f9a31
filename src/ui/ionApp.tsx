import type { ReactNode } from 'react';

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

/**
 * The `<ion-app>` root: Ionic's focus, keyboard and back-button handling for the page once the runtime
 * (`ionicRuntime.ts`) has upgraded it; until then a plain element that Ionic's styles already lay out.
 */
export function IonApp({ children }: { children?: ReactNode }) {
  return <ion-app>{children}</ion-app>;
}
