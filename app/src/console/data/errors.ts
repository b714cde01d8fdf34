import { isNetworkFailure, isRequestError, NETWORK_FAILED } from '../../utils/request_error';

/** The server's messages for a refused form: one per field, and one for the form as a whole. */
export interface FormErrors {
  readonly fields: Readonly<Record<string, string>>;
  readonly form: string | null;
}

export const NO_ERRORS: FormErrors = { fields: {}, form: null };

const FAILED = 'Хатолик юз берди. Қайта уриниб кўринг.';

function first(value: unknown): string | null {
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : null;
  return typeof value === 'string' ? value : null;
}

/**
 * Reads a failure into form errors. Field keys the form shows are given in `known`; any other field's message
 * (a nested path like "pictures.0" reads under the longest known name it starts with) goes to the form as a whole.
 */
export function formErrorsOf(error: unknown, known: readonly string[]): FormErrors {
  if (isNetworkFailure(error)) return { fields: {}, form: NETWORK_FAILED };
  if (!isRequestError(error)) return { fields: {}, form: FAILED };
  const body = error.response?.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { fields: {}, form: FAILED };
  const fields: Record<string, string> = {};
  const loose: string[] = [];
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    const text = first(value);
    if (text === null) continue;
    // "rules.juma.at" belongs to the longest known name it starts with: "rules.juma", else "rules".
    const parts = key.split('.');
    let owner: string | null = null;
    for (let n = parts.length; n > 0 && owner === null; n--) {
      const name = parts.slice(0, n).join('.');
      if (known.includes(name)) owner = name;
    }
    if (owner !== null) fields[owner] ??= text;
    else loose.push(text);
  }
  const form = loose[0] ?? (Object.keys(fields).length === 0 ? FAILED : null);
  return { fields, form };
}

/** One line for a failed load or action. */
export function messageOf(error: unknown): string {
  return formErrorsOf(error, []).form ?? FAILED;
}

export function statusOf(error: unknown): number | null {
  return isRequestError(error) ? (error.response?.statusCode ?? null) : null;
}
