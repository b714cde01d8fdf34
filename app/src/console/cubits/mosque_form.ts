import type { ConsoleRepository, MosqueBody } from '../data/console_repository';
import { FIXED_RULE, OFFSET_RULE, PRAYERS, type PrayerKey, type StaffMosque } from '../models/content';
import { BAD_TIME } from './console_forms';
import { checkLength, FormCubit, REQUIRED } from './form_cubit';
import { UploadsCubit } from './uploads_cubit';

export type RuleMode = 'none' | 'offset' | 'fixed';

export interface RuleValue {
  mode: RuleMode;
  /** Minutes for an offset, HH:mm for a fixed time. */
  value: string;
}

export interface MosqueValues {
  name: string;
  pseudonym: string;
  address: string;
  latitude: string;
  longitude: string;
  rules: Record<PrayerKey, RuleValue>;
}

export const RULE_KEYS = [...PRAYERS, 'juma'] as const;

export function ruleValue(rule: string | null): RuleValue {
  if (rule === null) return { mode: 'none', value: '' };
  const offset = OFFSET_RULE.exec(rule);
  if (offset) return { mode: 'offset', value: offset[1] };
  return { mode: 'fixed', value: rule };
}

/** The wire form of a rule: "+N", "HH:mm" or null. */
export function ruleText(rule: RuleValue): string | null {
  if (rule.mode === 'none') return null;
  if (rule.mode === 'offset') return `+${Number(rule.value.trim())}`;
  return rule.value.trim();
}

const MAX_OFFSET = 180;

export function ruleError(rule: RuleValue): string | null {
  const value = rule.value.trim();
  if (rule.mode === 'none') return null;
  if (value === '') return REQUIRED;
  if (rule.mode === 'offset') {
    if (!/^\d{1,3}$/.test(value) || Number(value) > MAX_OFFSET) return `0 дан ${MAX_OFFSET} гача дақиқа`;
    return null;
  }
  return FIXED_RULE.test(value) ? null : BAD_TIME;
}

function coordinate(text: string, limit: number): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^-?\d{1,3}(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Math.abs(n) <= limit ? n : null;
}

/** A mosque's edit form: details, position on the map, photo and congregation rules. */
export class MosqueForm {
  readonly form: FormCubit<MosqueValues, StaffMosque>;
  readonly photo: UploadsCubit;

  constructor(repository: ConsoleRepository, mosque: StaffMosque | null) {
    this.photo = new UploadsCubit(repository);
    const rules = {} as Record<PrayerKey, RuleValue>;
    for (const key of RULE_KEYS) rules[key] = ruleValue(mosque?.rules[key] ?? null);
    this.form = new FormCubit<MosqueValues, StaffMosque>(
      {
        name: mosque?.name ?? '',
        pseudonym: mosque?.pseudonym ?? '',
        address: mosque?.address ?? '',
        latitude: mosque ? String(mosque.latitude) : '41.2995',
        longitude: mosque ? String(mosque.longitude) : '69.2401',
        rules,
      },
      (v) => this.validate(v),
      (v) => repository.saveMosque(mosque?.id ?? null, this.body(v)),
      Object.fromEntries([
        ...RULE_KEYS.map((k) => [`${k}_rule`, 'rules'] as const),
        ['photo_id', 'name'] as const,
      ]) as Record<string, keyof MosqueValues>,
    );
  }

  private validate(v: MosqueValues): Record<string, string> {
    const errors: Record<string, string> = {};
    checkLength(errors, 'name', v.name, { max: 200, required: true });
    checkLength(errors, 'pseudonym', v.pseudonym, { max: 200 });
    checkLength(errors, 'address', v.address, { max: 500 });
    if (coordinate(v.latitude, 90) === null) errors.latitude = 'Кенглик −90 дан 90 гача сон';
    if (coordinate(v.longitude, 180) === null) errors.longitude = 'Узунлик −180 дан 180 гача сон';
    for (const key of RULE_KEYS) {
      const problem = ruleError(v.rules[key]);
      if (problem) errors[`rule_${key}`] = problem;
    }
    if (this.photo.busy) errors.name = 'Расм юкланиб бўлишини кутинг';
    return errors;
  }

  private body(v: MosqueValues): MosqueBody {
    const text = (s: string) => (s.trim() === '' ? null : s.trim());
    const body: MosqueBody = {
      name: v.name.trim(),
      pseudonym: text(v.pseudonym),
      address: text(v.address),
      latitude: coordinate(v.latitude, 90) as number,
      longitude: coordinate(v.longitude, 180) as number,
    };
    for (const key of RULE_KEYS) body[`${key}_rule`] = ruleText(v.rules[key]);
    const photo = this.photo.pictures[0];
    if (photo) body.photo_id = photo.id;
    return body;
  }

  setRule(key: PrayerKey, rule: RuleValue): void {
    this.form.setField('rules', { ...this.form.state.values.rules, [key]: rule });
    this.form.clearError(`rule_${key}`);
  }

  async close(): Promise<void> {
    await this.form.close();
    await this.photo.close();
  }
}
