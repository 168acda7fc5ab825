// Months of the month lists: the key sent to the server ("Y-M" when opened, "YYYY-MM" once
// picked), its label, and the columns of the year-and-month picker.

/** The month held when a month list opens: the key "Y-M" (no leading zero) and the label "Y年M月". */
export function currentMonth(now: Date = new Date()): { month: string; month_text: string } {
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  return { month: `${y}-${m}`, month_text: `${y}年${m}月` };
}

/** The picker's columns [year, two-digit month] for a month key of either form; the current month when it cannot be read. */
export function pickerValue(month: string, now: Date = new Date()): string[] {
  const hit = /^(\d{4})-(\d{1,2})$/.exec(month.trim());
  const y = hit ? hit[1] : String(now.getFullYear());
  const m = hit ? Number(hit[2]) : now.getMonth() + 1;
  return [y, String(m).padStart(2, '0')];
}

/** The key of a picked month: the picker's year and two-digit month joined by "-". */
export function pickedMonth(values: readonly (string | number)[]): string {
  return `${values[0]}-${values[1]}`;
}

