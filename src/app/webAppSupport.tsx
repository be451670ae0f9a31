import { useEffect } from 'react';
import { MultiDao } from '../db/multiDao';
import type { WebAppService } from '../platform/webApp';
import { keepPresetSounds } from './offlineSounds';
import { UpdateNotice } from './updateNotice';

/** The installed web app's part of the root: the chosen sounds kept offline, and the update notice. */
export function WebAppSupport({ webApp }: { webApp: WebAppService | undefined }) {
  useEffect(() => {
    if (!webApp) return;
    keepPresetSounds(() => new MultiDao().getPresets(), webApp).catch((error: unknown) => {
      // The sound is still cached when it first plays.
      console.warn('[offline] chosen sounds not kept', error);
    });
  }, [webApp]);
  return webApp ? <UpdateNotice updates={webApp.updates} /> : null;
}
