import { Capacitor } from '@capacitor/core';
import { soleOwnership, type Ownership } from './ownership';
import { createWebOwnership } from './ownership.web';

/** This process's ownership: in a browser shared with the origin's other windows; a shell's web view is alone. */
export function createAppOwnership(): Ownership {
  return Capacitor.isNativePlatform() ? soleOwnership : createWebOwnership();
}
