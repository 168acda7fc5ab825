// Version names are compared segment by segment as whole numbers: 1.1.0 is newer than
// 1.0.20, 1.0.21 is newer than 1.0.20, and 1.0 equals 1.0.0.
export function versionSegments(raw: unknown): number[] | null {
  if (typeof raw !== 'string' && typeof raw !== 'number') return null;
  const text = String(raw).trim().replace(/^[vV]/, '');
  if (!/^\d+(\.\d+)*$/.test(text)) return null;
  return text.split('.').map((s) => Number(s));
}

/** Whether `offered` names a later version than `installed`; unreadable names are never newer. */
export function isNewerVersion(offered: unknown, installed: unknown): boolean {
  const a = versionSegments(offered);
  const b = versionSegments(installed);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** What the server offered, as the update widget keeps it. */
export interface UpdateOffer {
  version: string;
  version_info: string;
  download_url: string;
  /** The delivery kind: 1 an update package installed in place, 2 a link opened outside the app. */
  updateType: number;
}
