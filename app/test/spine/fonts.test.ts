// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fontCodePoints } from '../duolar/font_cmap';

/**
 * ES modules have no require of their own, so one is built here; it lets the tests resolve font
 * paths by Node's rules, starting from this test.
 */
const require = createRequire(import.meta.url);
const dir = join(__dirname, '../../src/utils/fonts');
const sheets = readdirSync(dir).filter((name) => name.endsWith('.css'));
const faces = (sheet: string) =>
  [...readFileSync(join(dir, sheet), 'utf8').matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => body);

describe('the font faces', () => {
  it.each(sheets)('%s: woff2 files only, shown with a fallback until they arrive', (sheet) => {
    expect(faces(sheet).length).toBeGreaterThan(0);
    for (const body of faces(sheet)) {
      expect(body).toMatch(/font-display:\s*swap/);
      const urls = [...body.matchAll(/url\('?([^)']+)'?\)/g)].map((m) => m[1]);
      // A second source in the same block, such as a woff fallback, would fail here.
      expect(urls).toHaveLength(1);
      expect(urls[0]).toMatch(/\.woff2$/);
      expect(() => require.resolve(urls[0])).not.toThrow();
    }
  });

  it('Montserrat draws every Uzbek Cyrillic letter in each weight', () => {
    const letters = 'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЪЬЭЮЯЎҚҒҲабвгдеёжзийклмнопрстуфхцчшъьэюяўқғҳ0123456789.,:!?«»-';
    const byWeight = new Map<string, Set<number>>();
    for (const body of faces('montserrat.css')) {
      const weight = /font-weight:\s*(\d+)/.exec(body)![1];
      const url = /url\('?([^)']+)'?\)/.exec(body)![1];
      // Several faces may share a weight, each file holding part of the characters, so their code
      // points are merged before the letters are checked.
      const points = byWeight.get(weight) ?? new Set<number>();
      for (const p of fontCodePoints(readFileSync(require.resolve(url)))) points.add(p);
      byWeight.set(weight, points);
    }
    expect([...byWeight.keys()].sort()).toEqual(['400', '500', '600', '700']);
    for (const [weight, points] of byWeight) {
      const missing = [...letters].filter((c) => !points.has(c.codePointAt(0)!));
      expect({ weight, missing }).toEqual({ weight, missing: [] });
    }
  });
});
