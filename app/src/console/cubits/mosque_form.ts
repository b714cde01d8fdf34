/*
 * Builds a mosque's edit form on two cubits, one for the field values and one for a single photo,
 * and converts between the stored record, typed text and the request body. The constructor turns a
 * record, or defaults for a new mosque, into text values. On saving, body parses that text again
 * and relies on validate having accepted it, because its casts and number conversions check
 * nothing. The photo lives outside the form values, so validate and body both read it from its own
 * cubit.
 */
import type { ConsoleRepository, MosqueBody, RuleBody } from '../data/console_repository';
import { FIXED_TIME, RULE_KEYS, type CongregationRule, type RuleKey, type StaffMosque } from '../models/content';
import { checkLength, FormCubit, REQUIRED } from './form_cubit';
import { UploadsCubit } from './uploads_cubit';

export type RuleMode = 'none' | 'after' | 'at';

export interface RuleValue {
  mode: RuleMode;
  /** Minutes after the start, or HH:mm. */
  value: string;
}

export interface MosqueValues {
  name: string;
  pseudonym: string;
  address: string;
  latitude: string;
  longitude: string;
  rules: Record<RuleKey, RuleValue>;
  /** Admins only: an inactive mosque leaves the app. */
  active: boolean;
}

export const MAX_AFTER = 180;
export const BAD_TIME = 'Вақт СС:ДД кўринишида бўлиши керак (масалан, 13:00)';
/** Tashkent, where a new mosque's pin starts. */
export const DEFAULT_POSITION = { latitude: 41.311081, longitude: 69.240562 };

export function ruleValue(rule: CongregationRule): RuleValue {
  // Null has to be ruled out first, since the `in` test below throws on it. `{ after: 15 }` ends
  // up as mode 'after' with the text '15'.
  if (rule === null) return { mode: 'none', value: '' };
  if ('at' in rule) return { mode: 'at', value: rule.at };
  return { mode: 'after', value: String(rule.after) };
}

export function ruleBody(rule: RuleValue): RuleBody {
  if (rule.mode === 'none') return null;
  // Needs a value that ruleError accepts: blank text would become 0 minutes here, since Number('')
  // is 0.
  if (rule.mode === 'after') return { after: Number(rule.value.trim()) };
  return { at: rule.value.trim() };
}

export function ruleError(rule: RuleValue): string | null {
  const value = rule.value.trim();
  if (rule.mode === 'none') return null;
  if (value === '') return REQUIRED;
  if (rule.mode === 'after') {
    // The pattern bars signs and decimals, so only the upper bound is left to compare: '180'
    // passes, '181' and '-5' do not.
    return /^\d{1,3}$/.test(value) && Number(value) <= MAX_AFTER ? null : `0 дан ${MAX_AFTER} гача дақиқа`;
  }
  return FIXED_TIME.test(value) ? null : BAD_TIME;
}

/** A coordinate typed by hand; a comma counts as the decimal point. */
export function readCoordinate(text: string, limit: number): number | null {
  // Only the first comma is replaced: '41,31' reads as 41.31, while '41,31,5' fails the pattern
  // below.
  const t = text.trim().replace(',', '.');
  if (!/^-?\d{1,3}(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Math.abs(n) <= limit ? n : null;
}

/** The server's messages for a rule ("rules.juma.at") go to that rule's row. */
const ruleAliases: Record<string, string> = Object.fromEntries(RULE_KEYS.map((k) => [`rules.${k}`, `rule_${k}`]));

/** A mosque's edit form: details, position on the map, photo and congregation rules. */
export class MosqueForm {
  readonly form: FormCubit<MosqueValues, StaffMosque>;
  readonly photo: UploadsCubit;

  constructor(
    repository: ConsoleRepository,
    private readonly mosque: StaffMosque | null,
    private readonly canDeactivate = false,
  ) {
    // Created before the form because the form's callbacks read it. The limit of 1 makes a newly
    // picked picture replace the current one instead of being refused.
    this.photo = new UploadsCubit(
      repository,
      mosque?.image ? [{ kind: 'picture', url: mosque.image, ref: null }] : [],
      1,
    );
    const rules = {} as Record<RuleKey, RuleValue>;
    // Fills every key, so validate and body can index any rule without a check; a mosque without a
    // rule starts at 'none'.
    for (const key of RULE_KEYS) rules[key] = ruleValue(mosque?.rules[key] ?? null);
    this.form = new FormCubit<MosqueValues, StaffMosque>(
      {
        name: mosque?.name ?? '',
        pseudonym: mosque?.pseudonym ?? '',
        address: mosque?.address ?? '',
        latitude: String(mosque?.latitude ?? DEFAULT_POSITION.latitude),
        longitude: String(mosque?.longitude ?? DEFAULT_POSITION.longitude),
        rules,
        active: mosque?.active ?? true,
      },
      (v) => this.validate(v),
      (v) => repository.saveMosque(mosque?.id ?? null, this.body(v)),
      { ...ruleAliases, photo_id: 'photo' },
    );
  }

  private validate(v: MosqueValues): Record<string, string> {
    const errors: Record<string, string> = {};
    checkLength(errors, 'name', v.name, { max: 200, required: true });
    checkLength(errors, 'pseudonym', v.pseudonym, { max: 200 });
    checkLength(errors, 'address', v.address, { max: 500 });
    if (readCoordinate(v.latitude, 90) === null) errors.latitude = 'Кенглик −90 дан 90 гача сон бўлиши керак';
    if (readCoordinate(v.longitude, 180) === null) errors.longitude = 'Узунлик −180 дан 180 гача сон бўлиши керак';
    for (const key of RULE_KEYS) {
      const problem = ruleError(v.rules[key]);
      if (problem) errors[`rule_${key}`] = problem;
    }
    // Set last, so it replaces a length message on the name. A photo still uploading is absent
    // from ready(), and body would build the request without it.
    if (this.photo.busy) errors.name = 'Расм юкланиб бўлишини кутинг';
    return errors;
  }

  private body(v: MosqueValues): MosqueBody {
    const optional = (s: string) => (s.trim() === '' ? null : s.trim());
    const rules: Partial<Record<RuleKey, RuleBody>> = {};
    for (const key of RULE_KEYS) rules[key] = ruleBody(v.rules[key]);
    const body: MosqueBody = {
      name: v.name.trim(),
      pseudonym: optional(v.pseudonym),
      address: optional(v.address),
      latitude: readCoordinate(v.latitude, 90) as number,
      longitude: readCoordinate(v.longitude, 180) as number,
      rules,
    };
    // Sent only when an existing mosque's flag really changed and this user may change it; a new
    // mosque's body never carries it.
    if (this.canDeactivate && this.mosque && v.active !== this.mosque.active) body.is_active = v.active;
    // A kept photo has no upload, so photo_id stays out of the body and the stored picture is
    // untouched.
    const photo = this.photo.ready('picture')[0];
    if (photo?.upload) body.photo_id = photo.upload.id;
    else if (!photo && this.mosque?.image) body.photo_id = null;
    return body;
  }

  setRule(key: RuleKey, rule: RuleValue): void {
    // The rules are one form field, so the whole record is copied with one key swapped; the other
    // rows keep their values.
    this.form.setField('rules', { ...this.form.state.values.rules, [key]: rule });
    this.form.clearError(`rule_${key}`);
  }

  async close(): Promise<void> {
    await this.form.close();
    await this.photo.close();
  }
}
