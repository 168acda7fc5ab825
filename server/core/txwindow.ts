// The withdrawal-password check: 5 wrong passwords in a row lock the check for 15 minutes (the
// fifth is still answered as a wrong password, every try after it with the lock); a correct one
// opens a 5-minute window that admits one withdrawal or one rebinding of the Alipay account, and a
// 30-minute window in which that login (its session token) is served the salary slips.
export const MAX_WRONG = 5;
export const LOCK_MS = 15 * 60 * 1000;
export const WINDOW_MS = 5 * 60 * 1000;
export const SALARY_WINDOW_MS = 30 * 60 * 1000;
export const LOCKED_MSG = '错误次数过多，请15分钟后再试';

interface State {
  wrong: number;
  lockedUntil: number;
  windowUntil: number;
}

const states = new Map<number, State>();
/** Salary windows by session token: the member whose login proved the password, and until when. */
const salaryWindows = new Map<string, { member: number; until: number }>();

function stateOf(memberId: number): State {
  let s = states.get(memberId);
  if (!s) {
    s = { wrong: 0, lockedUntil: 0, windowUntil: 0 };
    states.set(memberId, s);
  }
  return s;
}

export function resetTxWindows(): void {
  states.clear();
  salaryWindows.clear();
}

export function txLocked(memberId: number, now = Date.now()): boolean {
  return stateOf(memberId).lockedUntil > now;
}

/** Records a wrong password and gives the tries left before the lock (0: this one locked the check). */
export function txWrong(memberId: number, now = Date.now()): number {
  const s = stateOf(memberId);
  s.wrong += 1;
  if (s.wrong >= MAX_WRONG) {
    s.wrong = 0;
    s.lockedUntil = now + LOCK_MS;
    closeTxWindow(memberId);
    return 0;
  }
  return MAX_WRONG - s.wrong;
}

/** A correct password: the count starts again and the windows open (the salary one for `token`'s login). */
export function openTxWindow(memberId: number, token: string | null = null, now = Date.now()): void {
  const s = stateOf(memberId);
  s.wrong = 0;
  s.windowUntil = now + WINDOW_MS;
  if (token) salaryWindows.set(token, { member: memberId, until: now + SALARY_WINDOW_MS });
}

/** Whether this login (token) of the member proved the withdrawal password within the last 30 minutes. */
export function salaryWindowOpen(token: string | null | undefined, memberId: number | null | undefined, now = Date.now()): boolean {
  if (!token || memberId === null || memberId === undefined) return false;
  const w = salaryWindows.get(token);
  return !!w && w.member === memberId && w.until > now;
}

/** Whether the member proved the withdrawal password within the last 5 minutes. */
export function txWindowOpen(memberId: number | null | undefined, now = Date.now()): boolean {
  if (memberId === null || memberId === undefined) return false;
  return stateOf(memberId).windowUntil > now;
}

/** One withdrawal or rebinding used the proof: the withdrawal window ends (the salary windows stay). */
export function spendTxWindow(memberId: number): void {
  stateOf(memberId).windowUntil = 0;
}

/** Ends the member's withdrawal window and the salary windows of all the member's logins. */
export function closeTxWindow(memberId: number): void {
  stateOf(memberId).windowUntil = 0;
  for (const [t, w] of salaryWindows) if (w.member === memberId) salaryWindows.delete(t);
}
