import { createContext, useContext } from 'react';
import type { MosqueCubit } from '../../../cubits/mosque/mosque_cubit';

/** The state holder the map, list and mosque screens share. */
export const MosqueCubitContext = createContext<MosqueCubit | null>(null);

export function useMosqueCubit(): MosqueCubit {
  const cubit = useContext(MosqueCubitContext);
  if (!cubit) throw new Error('useMosqueCubit needs a mosque screen above it');
  return cubit;
}
