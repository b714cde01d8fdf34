import { Cubit } from '../../utils/cubit';
import { formErrorsOf, NO_ERRORS, type FormErrors } from '../data/errors';

export interface FormState<V, R> {
  readonly values: V;
  readonly saving: boolean;
  readonly errors: FormErrors;
  /** What the server answered to the last save that went through. */
  readonly saved: R | null;
}

/** Field name → message; empty when the values may be sent. */
export type Validator<V> = (values: V) => Record<string, string>;

/**
 * A form: its values, the same checks the server makes before anything is sent, and the server's own field
 * messages when it refuses. A field's message clears as soon as the field changes.
 */
export class FormCubit<V extends object, R> extends Cubit<FormState<V, R>> {
  constructor(
    values: V,
    private readonly validate: Validator<V>,
    private readonly save: (values: V) => Promise<R>,
    /** Server field names whose messages the form shows under another name. */
    private readonly aliases: Readonly<Record<string, string>> = {},
  ) {
    super({ values, saving: false, errors: NO_ERRORS, saved: null });
  }

  setField<K extends keyof V>(key: K, value: V[K]): void {
    const fields = { ...this.state.errors.fields };
    delete fields[key as string];
    this.emit({ ...this.state, values: { ...this.state.values, [key]: value }, errors: { fields, form: null } });
  }

  clearError(key: string): void {
    if (!(key in this.state.errors.fields)) return;
    const fields = { ...this.state.errors.fields };
    delete fields[key];
    this.emit({ ...this.state, errors: { ...this.state.errors, fields } });
  }

  setValues(values: V): void {
    this.emit({ ...this.state, values, errors: NO_ERRORS });
  }

  /** Resolves with the server's answer, or null when the form was refused (locally or by the server). */
  async submit(): Promise<R | null> {
    if (this.state.saving) return null;
    const local = this.validate(this.state.values);
    if (Object.keys(local).length > 0) {
      this.emit({ ...this.state, errors: { fields: local, form: null } });
      return null;
    }
    this.emit({ ...this.state, saving: true, errors: NO_ERRORS });
    try {
      const saved = await this.save(this.state.values);
      this.emit({ ...this.state, saving: false, saved });
      return saved;
    } catch (error) {
      const names = [...Object.keys(this.state.values), ...Object.keys(this.aliases)];
      const read = formErrorsOf(error, names);
      const fields: Record<string, string> = {};
      for (const [key, text] of Object.entries(read.fields)) fields[this.aliases[key] ?? key] ??= text;
      this.emit({ ...this.state, saving: false, errors: { fields, form: read.form } });
      return null;
    }
  }
}

export const REQUIRED = 'Бу майдон тўлдирилиши шарт';

export function tooLong(limit: number): string {
  return `Кўпи билан ${limit} та белгидан иборат бўлиши керак`;
}

export function tooShort(limit: number): string {
  return `Камида ${limit} та белгидан иборат бўлиши керак`;
}

/** Checks a text's length the way the server counts it (code points). */
export function checkLength(
  errors: Record<string, string>,
  key: string,
  value: string,
  { min = 0, max, required = false }: { min?: number; max: number; required?: boolean },
): void {
  const length = [...value.trim()].length;
  if (length === 0) {
    if (required) errors[key] = REQUIRED;
    return;
  }
  if (length < min) errors[key] = tooShort(min);
  else if (length > max) errors[key] = tooLong(max);
}
