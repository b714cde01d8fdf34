/*
 * Lists the console's sections and narrows them to what a staff member's role, channels and mosque
 * allow.
 */
import type { StaffMe } from './models/staff';

/**
 * A new key also needs a page loader in the console app and an entry in ALL; the compiler does not
 * check the latter.
 */
export type SectionKey = 'questions' | 'posts' | 'mosques' | 'channels' | 'staff' | 'audit';

export interface Section {
  readonly key: SectionKey;
  readonly title: string;
  readonly path: string;
}

/**
 * The order is the menu's order, and the first permitted entry is the landing page.
 */
const ALL: readonly Section[] = [
  { key: 'questions', title: 'Саволлар', path: '/questions' },
  { key: 'posts', title: 'Постлар', path: '/posts' },
  { key: 'mosques', title: 'Масжидлар', path: '/mosques' },
  { key: 'channels', title: 'Каналлар', path: '/channels' },
  { key: 'staff', title: 'Ходимлар', path: '/staff' },
  { key: 'audit', title: 'Аудит', path: '/audit' },
];

/** What a staff member may use: imams their questions, posts and mosque; admins everything. */
export function sectionsFor(me: StaffMe): readonly Section[] {
  if (me.role === 'admin') return ALL;
  if (me.role !== 'imam') return [];
  // An imam with a mosque but no channels gets questions and mosques; with neither, questions
  // alone.
  return ALL.filter(
    (s) =>
      s.key === 'questions' ||
      (s.key === 'posts' && me.channels.length > 0) ||
      (s.key === 'mosques' && me.mosque !== null),
  );
}

export const ROLE_NAMES = { admin: 'Администратор', imam: 'Имом', user: 'Фойдаланувчи' } as const;
