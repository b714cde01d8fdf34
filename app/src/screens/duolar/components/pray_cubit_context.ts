import { createContext, useContext } from 'react';
import type { PrayCubit } from '../../../cubits/pray/pray_cubit';

/** The reading screen's state holder, for its cards, menus and dialogs. */
export const PrayCubitContext = createContext<PrayCubit | null>(null);

export function usePrayCubit(): PrayCubit {
  const cubit = useContext(PrayCubitContext);
  if (!cubit) throw new Error('usePrayCubit needs the reading screen above it');
  return cubit;
}
