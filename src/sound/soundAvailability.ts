import { useEffect, useState } from 'react';
import { usePlatform } from '../app/scope';
import type { WebAppService } from '../platform/webApp';
import { soundTable } from './backgroundMusicTask';

/**
 * The sounds among `ids` that cannot play now: only without a network, and only those the device does not
 * hold. Sounds without an asset of their own are never unavailable.
 */
export async function unavailableSounds(
  webApp: Pick<WebAppService, 'online' | 'isSoundAvailableOffline'> | undefined,
  ids: readonly string[],
): Promise<Set<string>> {
  if (!webApp || webApp.online()) return new Set();
  const checks = ids.map(async (id) => {
    const asset = soundTable[id];
    if (!asset) return undefined;
    const held = await webApp.isSoundAvailableOffline(asset).catch(() => false);
    return held ? undefined : id;
  });
  return new Set((await Promise.all(checks)).filter((id) => id !== undefined));
}

/** `unavailableSounds`, checked again whenever the browser goes on- or offline. */
export function useUnavailableSounds(ids: readonly string[]): ReadonlySet<string> {
  const webApp = usePlatform().webApp;
  const [unavailable, setUnavailable] = useState<ReadonlySet<string>>(() => new Set());
  const key = ids.join(',');
  useEffect(() => {
    if (!webApp) return;
    let current = true;
    const check = () => {
      void unavailableSounds(webApp, key.split(',')).then((set) => {
        if (current) setUnavailable(set);
      });
    };
    check();
    const stop = webApp.onOnlineChange(check);
    return () => {
      current = false;
      stop();
    };
  }, [webApp, key]);
  return unavailable;
}
