import { createContext, useContext } from 'react';
import type { Post } from '../../models/immams/post';
import { useCubitSelector } from '../../utils/cubit';
import type { ImamCubit } from './imam_cubit';

export const ImamCubitContext = createContext<ImamCubit | null>(null);

export function useImamCubit(): ImamCubit {
  const cubit = useContext(ImamCubitContext);
  if (!cubit) throw new Error('ImamCubit is read outside an imam screen');
  return cubit;
}

/** The state's copy of a post (or `fallback` when the list has none); redraws only when that copy changes. */
export function useStatePost(id: number, fallback: Post): Post {
  const cubit = useImamCubit();
  return useCubitSelector(cubit, (state) => state.posts.find((p) => p.id === id) ?? fallback);
}
