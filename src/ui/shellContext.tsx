import { createContext, useContext } from 'react';

export interface StartupResult {
  /** The platform locale name ("zh_Hans_CN"), which picks the first language before any is stored. */
  readonly localeName: string;
  /** Whether the crash reporter was started; only then may the home screen switch collection on. */
  readonly crashReporting: boolean;
}

const ShellContext = createContext<StartupResult>({ localeName: '', crashReporting: false });

/** What the startup learnt, for the screens that repeat its decisions. */
export const ShellProvider = ShellContext.Provider;

export function useStartupResult(): StartupResult {
  return useContext(ShellContext);
}
