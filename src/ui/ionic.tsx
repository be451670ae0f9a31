/**
 * Ionicons' element for the screens that load after the first one. Ionic's React package is one module:
 * importing anything from it brings in every wrapper it defines at module level and every component used
 * anywhere in the app. Screens that need Ionic's form controls import '@ionic/react' themselves, after
 * the runtime (`ionicRuntime.ts`), and load lazily.
 */
import './ionicRuntime';
import type { IonIconProps } from './ionApp';

export type { IonIconProps } from './ionApp';

/** Ionicons' `<ion-icon>`, as `IonIcon` of '@ionic/react' draws it for an `icon` prop. */
export function IonIcon(props: IonIconProps) {
  return <ion-icon {...props} />;
}
