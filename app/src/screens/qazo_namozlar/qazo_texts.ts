const NAMOZ_NAMES: Record<string, string> = {
  bomdod: 'Бомдод',
  peshin: 'Пешин',
  asr: 'Аср',
  shom: 'Шом',
  hufton: 'Хуфтон',
  // The witr prayer is owed and made up like the others, so it needs a real label.
  vitr: 'Витр',
  kuesh: 'Қуёш',
  all: 'ҳаммаси',
};

/** The display name of a ledger key; a key outside the table shows a single tab (an empty-looking label). */
export function namozName(key: string): string {
  const lower = key.toLowerCase();
  return Object.prototype.hasOwnProperty.call(NAMOZ_NAMES, lower) ? NAMOZ_NAMES[lower]! : '\t';
}

/** The count padded with zeros to four digits below 1000: 0 → 0000, 42 → 0042, 1234 → 1234. */
export function counterText(count: number): string {
  if (count >= 0 && count < 1000) return String(count).padStart(4, '0');
  return String(count);
}

/** Short weekday names, Monday first. */
export const WEEKDAY_LABELS = ['Ду', 'Се', 'Чор', 'Пай', 'Жу', 'Шан', 'Як'] as const;
