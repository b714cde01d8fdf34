// Enumerations shared by several features. Values are their own names so that logs and storage keys read well.

export enum Status {
  initial = 'initial',
  processing = 'processing',
  success = 'success',
  error = 'error',
}

export enum StatusProgress {
  none = 'none',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

export enum ProfileStatusWithVersion {
  initial = 'initial',
  newCriticalVersion = 'newCriticalVersion',
  newNonCriticalVersion = 'newNonCriticalVersion',
}

/** Prayer periods: they pick the pictures and colours of the prayer-time page and poster. */
export enum NamozStatus {
  tong = 'tong',
  bomdod = 'bomdod',
  kuesh = 'kuesh',
  peshin = 'peshin',
  asr = 'asr',
  shom = 'shom',
  hufton = 'hufton',
}

export enum Operation {
  increment = 'increment',
  decrement = 'decrement',
}

/** Text kinds of a supplication, in display order; each name is also the stem of its storage keys. */
export enum PrayTextEnum {
  arabic = 'arabic',
  uzbek = 'uzbek',
  description = 'description',
  source = 'source',
}

export const prayTextKinds: readonly PrayTextEnum[] = [
  PrayTextEnum.arabic,
  PrayTextEnum.uzbek,
  PrayTextEnum.description,
  PrayTextEnum.source,
];

/** Tab pages of the home screen; the position in `pagesInOrder` is the tab index. */
export enum Pages {
  home = 'home',
  question = 'question',
  namoz = 'namoz',
  profile = 'profile',
}

export const pagesInOrder: readonly Pages[] = [Pages.home, Pages.question, Pages.namoz, Pages.profile];

export enum ProfilePagesEnum {
  simple = 'simple',
  edit = 'edit',
  password = 'password',
}
