import { useEffect, useState } from 'react';
import { usePlatform } from '../ui/scope';
import type { WebAppService } from '../platform/webApp';
import { soundTable } from './backgroundMusicTask';

/**
 * The sounds among `ids` that cannot play now: those the device does not hold, while the host cannot be
 * reached. Sounds without an asset of their own are never unavailable.
 */
export async function unavailableSounds(
  webApp: Pick<WebAppService, 'reachable' | 'isSoundAvailableOffline'> | undefined,
  ids: readonly string[],
): Promise<Set<string>> {
  if (!webApp) return new Set();
  const missing: string[] = [];
  for (const id of ids) {
    const asset = soundTable[id];
    if (asset && !(await webApp.isSoundAvailableOffline(asset).catch(() => false))) missing.push(id);
  }
  if (missing.length === 0) return new Set();
  // One host serves them all: when one of them can be fetched, so can the others.
  const online = await webApp.reachable(soundTable[missing[0]]);
  return new Set(online ? [] : missing);
}

/** `unavailableSounds`, checked again whenever the browser's connection flag changes. */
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
