import { createContext, useContext, type ReactNode } from 'react';
import type { Holders } from './holders';

const HolderContext = createContext<Holders | undefined>(undefined);

/** Provides every state holder to the whole interface; created once, in the composition root. */
export function HolderProvider({ holders, children }: { holders: Holders; children: ReactNode }) {
  return <HolderContext.Provider value={holders}>{children}</HolderContext.Provider>;
}

export function useHolders(): Holders {
  const holders = useContext(HolderContext);
  if (!holders) throw new Error('useHolders outside HolderProvider');
  return holders;
}
