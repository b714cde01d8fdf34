/*
 * Reads the mosque content file, checks it, and upserts one row per mosque. All checks finish
 * before the transaction opens, so a bad entry stops the seed with the database untouched. Each
 * entry is then turned into a row by merging its own prayer rules over the file's defaults and
 * deriving the sort and search columns. There is no delete step, so a mosque taken out of the file
 * keeps its row.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { repoRoot } from '../config.js';
import type { DB, MosquesTable } from '../db/schema.js';
import { isKnownZone } from '../prayer/zone.js';
import { foldForIndex } from '../search/fold.js';
import { nameSortKey, type Rule, ruleText } from '../services/mosques.js';

export const MOSQUES_FILE = join(repoRoot, 'server', 'content', 'mosques', 'mosques.json');

/**
 * This one list gives both the `Rules` type and the run-time check of the file's keys. Each key
 * also needs its column in mosqueRow.
 */
const RULE_KEYS = ['tong', 'peshin', 'juma', 'asr', 'shom', 'hufton'] as const;
/**
 * An absent key and a null differ: in a mosque's own rules, absent takes the default and null
 * switches the default off.
 */
type Rules = Partial<Record<(typeof RULE_KEYS)[number], Rule | null>>;

export interface MosqueEntry {
  id: number;
  name: string;
  pseudonym: string | null;
  address: string | null;
  latitude: number;
  longitude: number;
  image: string | null;
  maps_url?: string | null;
  rules?: Rules;
  sources: string[];
}

export interface MosquesFile {
  time_zone: string;
  congregation_rules: { default: Rules };
  mosques: MosqueEntry[];
}

const nullableText = (v: unknown) => v === null || (typeof v === 'string' && v.trim() !== '');

export function loadMosques(file = MOSQUES_FILE): MosquesFile {
  const data = JSON.parse(readFileSync(file, 'utf8')) as MosquesFile;
  if (!isKnownZone(data.time_zone)) throw new Error(`${file}: unknown time_zone ${data.time_zone}`);
  const check = (rules: Rules, where: string) => {
    for (const [key, rule] of Object.entries(rules)) {
      if (!(RULE_KEYS as readonly string[]).includes(key)) throw new Error(`${where}: unknown prayer ${key}`);
      // The text is dropped here and built again in mosqueRow; if ruleText throws on a rule, it
      // does so before any row is written.
      if (rule !== null) ruleText(rule);
    }
  };
  check(data.congregation_rules.default, `${file}: default rules`);
  const ids = new Set<number>();
  data.mosques.forEach((m, i) => {
    const where = `${file}: mosques[${i}]`;
    if (!Number.isInteger(m.id) || m.id < 1) throw new Error(`${where}: id must be a positive integer`);
    if (ids.has(m.id)) throw new Error(`${where}: duplicate id ${m.id}`);
    ids.add(m.id);
    if (typeof m.name !== 'string' || m.name.trim() === '') throw new Error(`${where}: name must be a text`);
    for (const key of ['pseudonym', 'address', 'image'] as const) {
      if (!nullableText(m[key])) throw new Error(`${where}: ${key} must be a text or null`);
    }
    // The comparisons are negated so that a missing coordinate fails too: Math.abs(undefined) is
    // NaN, and NaN <= 90 is false, whereas a plain "> 90" test would let it through.
    if (!(Math.abs(m.latitude) <= 90) || !(Math.abs(m.longitude) <= 180))
      throw new Error(`${where}: coordinates out of range`);
    // The sources are only required to be present; they are not written to the table.
    if (!Array.isArray(m.sources) || m.sources.length === 0)
      throw new Error(`${where}: every mosque names its sources`);
    if (m.rules) check(m.rules, where);
  });
  return data;
}

/** A mosque's row as the seed writes it: the default rules with its own merged over them. */
export function mosqueRow(m: MosqueEntry, file: MosquesFile): Omit<MosquesTable, 'is_active' | 'edited_at'> {
  // The merge goes key by key. With defaults for asr and shom, a mosque whose rules are { asr:
  // null } ends up with a null asr_rule and the default shom_rule.
  const rules: Rules = { ...file.congregation_rules.default, ...m.rules };
  const rule = (key: (typeof RULE_KEYS)[number]) => {
    const r = rules[key];
    return r ? ruleText(r) : null;
  };
  // The return type leaves out is_active and edited_at, so an upsert does not touch what is stored
  // in them. Without a maps_url of its own, a mosque gets a map link built from its coordinates.
  return {
    id: m.id,
    name: m.name,
    pseudonym: m.pseudonym,
    address: m.address,
    latitude: m.latitude,
    longitude: m.longitude,
    image: m.image,
    maps_url:
      m.maps_url ??
      `https://www.openstreetmap.org/?mlat=${m.latitude}&mlon=${m.longitude}#map=17/${m.latitude}/${m.longitude}`,
    time_zone: file.time_zone,
    tong_rule: rule('tong'),
    peshin_rule: rule('peshin'),
    juma_rule: rule('juma'),
    asr_rule: rule('asr'),
    shom_rule: rule('shom'),
    hufton_rule: rule('hufton'),
    sort_key: nameSortKey(m.name),
    search_text: foldForIndex([m.name, m.pseudonym].filter(Boolean).join(' ')),
  };
}

// Upserts by id. Mosques added later by other means (ids not in the file), and those staff have edited, are left
// alone.
export async function seed(db: Kysely<DB>): Promise<void> {
  const file = loadMosques();
  await db.transaction().execute(async (trx) => {
    for (const m of file.mosques) {
      // The id is split off so that the conflict branch updates only the other columns.
      const { id, ...values } = mosqueRow(m, file);
      await trx
        .insertInto('mosques')
        .values({ id, ...values })
        .onConflict((oc) => oc.column('id').doUpdateSet(values).where('mosques.edited_at', 'is', null))
        .execute();
    }
  });
}
