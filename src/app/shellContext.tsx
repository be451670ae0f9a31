import { createContext, useContext } from 'react';
import type { StartupResult } from './startup';

const ShellContext = createContext<StartupResult>({ localeName: '', crashReporting: false });

/** What the startup learnt, for the screens that repeat its decisions. */
export const ShellProvider = ShellContext.Provider;

export function useStartupResult(): StartupResult {
  return useContext(ShellContext);
}
