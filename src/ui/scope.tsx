import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '../platform';
import type { MainBloc } from '../session/mainBloc';

/** What every screen, dialog and sheet below the root shares: the platform and the one session machine. */
export interface Scope {
  readonly platform: Platform;
  readonly mainBloc: MainBloc;
}

const ScopeContext = createContext<Scope | null>(null);

export function ScopeProvider({ scope, children }: { scope: Scope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('no Scope above this element');
  return scope;
}

export function usePlatform(): Platform {
  return useScope().platform;
}

export function useMainBloc(): MainBloc {
  return useScope().mainBloc;
}
