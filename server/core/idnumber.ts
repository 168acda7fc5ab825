// Resident ID numbers (18 characters): a region, a birth date, a sequence and a check character
// over the first 17 digits (weights 2^(17-i) mod 11, remainder mapped onto "10X98765432").
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** The check character the first 17 digits call for. */
export function checkCharOf(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK[sum % 11];
}

/** The birth date in an ID number, or null when it is no real date (or lies ahead). */
export function birthOf(idNum: string, today = new Date()): Date | null {
  const y = Number(idNum.slice(6, 10));
  const m = Number(idNum.slice(10, 12));
  const d = Number(idNum.slice(12, 14));
  if (y < 1900) return null;
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  return date.getTime() > today.getTime() ? null : date;
}

/** Whether a text is a well-formed 18-character ID number: digits, a real birth date and the right check character. */
export function isIdNumber(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{17}[\dXx]$/.test(v)) return false;
  if (!/^[1-9]/.test(v)) return false;
  if (!birthOf(v)) return false;
  return checkCharOf(v) === v[17].toUpperCase();
}

/** The sex an ID number gives (its 17th digit: odd for men). */
export function sexOfId(idNum: string): '男' | '女' {
  return Number(idNum.charAt(16)) % 2 === 1 ? '男' : '女';
}

/** Full years of age on a day, from the birth date in the number. */
export function ageOfId(idNum: string, today = new Date()): number {
  const birth = birthOf(idNum, today);
  if (!birth) return 0;
  let age = today.getUTCFullYear() - birth.getUTCFullYear();
  const beforeBirthday = today.getUTCMonth() < birth.getUTCMonth() || (today.getUTCMonth() === birth.getUTCMonth() && today.getUTCDate() < birth.getUTCDate());
  if (beforeBirthday) age -= 1;
  return age;
}

/** The number with all but its first and last four characters starred: 1101**********4514. */
export function maskIdNumber(idNum: string): string {
  if (idNum.length <= 8) return '*'.repeat(idNum.length);
  return `${idNum.slice(0, 4)}${'*'.repeat(idNum.length - 8)}${idNum.slice(-4)}`;
}
