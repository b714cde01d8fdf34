/*
 * Checks how text is folded for searching, so that a word typed in Cyrillic or Latin, in any case,
 * matches the same stored name. Stored text goes through `foldForIndex`, the query through
 * `queryWords`, and the two results are compared as plain substrings. No database takes part.
 */
import { describe, expect, it } from 'vitest';
import { containsPattern, fold, foldForIndex, queryWords } from '../../src/search/fold.js';

/** Whether every word of the query occurs in the indexed form, as the database searches do. */
function finds(stored: string, query: string): boolean {
  const indexed = foldForIndex(stored);
  // A query that folds to no words matches everything, since `every` on an empty list is true.
  return queryWords(query).every((w) => indexed.includes(w));
}

describe('search folding', () => {
  it.each([
    ['Минор масжиди', ['Минор', 'минор', 'Minor', 'minor', 'МИНОР']],
    ['Ҳазрати Имом', ['Хазрати имом', 'Hazrati Imom', 'Ҳазрати Имом', 'xazrati imom', 'ҲАЗРАТИ']],
    ['Кўкча', ['Кукча', 'kokcha', "Ko'kcha", 'Koʻkcha', 'Ko‘kcha', 'Ko’kcha', 'кўкча']],
    ['Ғиштли', ['Гиштли', "G'ishtli", 'gʻishtli', 'gishtli']],
    ['Қорасув', ['Корасув', 'qorasuv', 'korasuv']],
    ['таҳорат', ['тахорат', 'tahorat', 'ТАҲОРАТ', 'taxorat']],
    ['Шайх Зайниддин', ['shayx', 'Шайх', 'zayniddin', 'SHAYH']],
    ['Бўстон маҳалласи', ['boston mahalla', 'Бустон', 'махалла']],
  ])('%s is found by each way of typing it', (stored, queries) => {
    for (const q of queries) expect(finds(stored, q), q).toBe(true);
  });

  it.each([
    ['Минор', 'Мирзо'],
    ['таҳорат', 'рўза'],
    ['Кўкча', 'Кўкчаобод'],
  ])('%s is not found by %s', (stored, query) => {
    // Containment runs one way: a query word longer than the stored one, as in the last case, must
    // not match.
    expect(finds(stored, query)).toBe(false);
  });

  it('needs every word of a query', () => {
    expect(finds('Таҳоратни бузадиган нарсалар', 'tahorat narsa')).toBe(true);
    expect(finds('Таҳоратни бузадиган нарсалар', 'tahorat zakot')).toBe(false);
  });

  it('treats punctuation and LIKE characters as plain text', () => {
    expect(fold('"Закот" & #1 100%')).toBe('zakot 1 100');
    expect(queryWords('  ,, ')).toEqual([]);
    // Each `%`, `_` and backslash gets a backslash before it; the unescaped outer `%` signs remain
    // wildcards.
    expect(containsPattern('a%b_c\\')).toBe('%a\\%b\\_c\\\\%');
  });

  it('orders query words longest first and drops repeats', () => {
    expect(queryWords('имом Ҳазрати имом')).toEqual(['hazrati', 'imom']);
  });
});
