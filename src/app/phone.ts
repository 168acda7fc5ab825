// The phone-number form the forms of the app accept: 11 digits, "1" then 2 to 9.
export const PHONE_FORM = /^1[2-9]\d{9}$/;

export function isPhoneNumber(value: unknown): boolean {
  return typeof value === 'string' && PHONE_FORM.test(value);
}

/** Empty only when nothing at all was typed. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || String(value) === '';
}

/** Blank when nothing is left once every whitespace character is removed. */
export function isBlank(value: unknown): boolean {
  return isEmpty(value) || String(value).replace(/\s/g, '') === '';
}
