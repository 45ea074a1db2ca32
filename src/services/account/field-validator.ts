import { settings } from '../../app/settings';

/** The keyboard a form field asks for; it also picks the field's rules. */
export type FieldKind = 'text' | 'emailAddress' | 'visiblePassword';

export const FieldMessages = {
  empty: 'Please enter some text',
  tooShort: 'Please enter a minimum of 4 letters',
  temporaryMail: 'Enter a real e-mail address, not a temporary address.',
} as const;

const MIN_NAME_LENGTH = 4;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * "test" anywhere, or the disposable-mail domain, refuses an address. The search is
 * case-sensitive on purpose. The domain is matched literally: its dots are not wildcards,
 * and an empty setting adds no alternative (which would match every address).
 */
function temporaryMailPattern(domain: string): RegExp {
  return new RegExp(domain === '' ? 'test' : `test|${escapeRegExp(domain)}`);
}

/** The message shown under a field, or undefined when it passes; the first failing rule wins. */
export function validateField(
  value: string | undefined,
  kind: FieldKind,
  disposableMailDomain: string = settings().disposableMailDomain,
): string | undefined {
  if (value === undefined || value === '') return FieldMessages.empty;
  if (kind === 'text' && Array.from(value).length < MIN_NAME_LENGTH) return FieldMessages.tooShort;
  if (kind === 'emailAddress' && temporaryMailPattern(disposableMailDomain).test(value)) {
    return FieldMessages.temporaryMail;
  }
  return undefined;
}

export interface FormField {
  value: string;
  kind: FieldKind;
}

/** Every field's message (undefined = valid) in the given order, and whether all passed. */
export function validateForm<K extends string>(
  fields: Readonly<Record<K, FormField>>,
): { errors: Partial<Record<K, string>>; valid: boolean } {
  const errors: Partial<Record<K, string>> = {};
  let valid = true;
  for (const key of Object.keys(fields) as K[]) {
    const message = validateField(fields[key].value, fields[key].kind);
    if (message !== undefined) {
      errors[key] = message;
      valid = false;
    }
  }
  return { errors, valid };
}
