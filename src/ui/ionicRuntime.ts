/**
 * Ionic's component runtime, set up once in mode "md" when this module is first imported. The first
 * screen needs none of it (its `<ion-app>` is upgraded when this runs), so the start loads it when idle;
 * every module that draws Ionic components imports it first, which also covers a screen opened sooner.
 */
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';

// What `setupIonicReact` does: the custom-elements build has no hydration step, then the global config.
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md' });
defineIonApp();
defineIonIcon();
