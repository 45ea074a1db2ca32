/*
 * Checks the field rules one value at a time, then the form check that collects the messages of
 * several fields. The single-field tests pass the disposable domain themselves, so their results
 * do not depend on the app's settings.
 */
import { describe, expect, it } from 'vitest';
import { type FieldKind, FieldMessages, validateField, validateForm } from './field-validator';

const DOMAIN = 'mailinator.com';

describe('field validation', () => {
  // Name length counts code points: "a😀b" is 4 UTF-16 units but 3 characters, so it is too short.
  // The mail rule searches for a substring, which is why "latest.org" is refused for the "test"
  // inside it. "mailinatorXcom" passes because the dot of the domain is escaped in the pattern.
  it.each<[string, string | undefined, FieldKind, string | undefined]>([
    ['an empty username', '', 'text', FieldMessages.empty],
    ['a missing username', undefined, 'text', FieldMessages.empty],
    ['an empty e-mail', '', 'emailAddress', FieldMessages.empty],
    ['an empty password', '', 'visiblePassword', FieldMessages.empty],
    ['a 3-character username', 'ana', 'text', FieldMessages.tooShort],
    ['a 4-character username', 'anna', 'text', undefined],
    ['3 characters that are 4 UTF-16 units', 'a😀b', 'text', FieldMessages.tooShort],
    ['a 1-character password', 'x', 'visiblePassword', undefined],
    ['a short e-mail (no length rule)', 'a@b', 'emailAddress', undefined],
    ['"test" in the user part', 'mytest@gmail.com', 'emailAddress', FieldMessages.temporaryMail],
    ['"test" in the domain', 'ana@latest.org', 'emailAddress', FieldMessages.temporaryMail],
    ['"Test" with a capital', 'Test.user@gmail.com', 'emailAddress', undefined],
    ['"TEST" in capitals', 'ana@TEST.org', 'emailAddress', undefined],
    ['the disposable domain', 'ana@mailinator.com', 'emailAddress', FieldMessages.temporaryMail],
    ['the disposable domain in capitals', 'ana@MAILINATOR.COM', 'emailAddress', undefined],
    ['a dot of the domain taken as any character', 'ana@mailinatorXcom.org', 'emailAddress', undefined],
    ['"test" in a username (no such rule)', 'tester', 'text', undefined],
  ])('%s', (_name, value, kind, message) => {
    expect(validateField(value, kind, DOMAIN)).toBe(message);
  });

  it('with no disposable domain configured only "test" is refused', () => {
    expect(validateField('ana@gmail.com', 'emailAddress', '')).toBeUndefined();
    expect(validateField('ana@test.com', 'emailAddress', '')).toBe(FieldMessages.temporaryMail);
  });

  it('gives every failing field its message at once', () => {
    // `validateForm` takes no domain argument, so the e-mail here is checked against the
    // configured one.
    const result = validateForm({
      username: { value: 'ab', kind: 'text' },
      email: { value: 'ok@gmail.com', kind: 'emailAddress' },
      password: { value: '', kind: 'visiblePassword' },
    });
    // The e-mail passed and therefore has no entry in `errors`; one failing field is enough to
    // make `valid` false.
    expect(result).toEqual({
      valid: false,
      errors: { username: FieldMessages.tooShort, password: FieldMessages.empty },
    });
    expect(validateForm({ username: { value: 'anna', kind: 'text' } })).toEqual({ valid: true, errors: {} });
  });
});
