// Stored uploads: files named by the server, kept in memory and served back under their
// address. Each upload is recorded with its member, type and kind of file, so that other
// endpoints can check that an id names this member's picture of the right type.
// ID-card, face and signature pictures are private: their bare address answers 403, and
// `fileUrl` gives a signed address valid 10 minutes for a reply to their owner. Each member may
// keep `MEMBER_QUOTA_BYTES` in at most `MEMBER_QUOTA_FILES` files; `saveUpload` throws
// `QuotaError` past that, which the endpoint layer answers with "存储空间不足".
import { randomBytes } from 'node:crypto';
import { publicOrigin, signPath } from './guard';

export type Mime = 'image/png' | 'image/jpeg' | 'video/mp4';

export interface Upload {
  id: number;
  member_id: number;
  /** 0 for picked files; 1/2 ID-card front/back, 3 face frame, 4 signature. */
  types: number;
  path_name: string;
  mime: Mime;
  name: string;
  /** The full address the file is served back under. */
  url: string;
  size: number;
  create_time: number;
}

const records = new Map<number, Upload>();
const files = new Map<string, { mime: Mime; data: Buffer; private: boolean }>();
const usage = new Map<number, { bytes: number; files: number }>();
let nextId = 1001;

export const UPLOAD_PREFIX = '/uploads/';
/** Upload types whose pictures are served only through signed addresses. */
export const PRIVATE_TYPES = [1, 2, 3, 4];
export const MEMBER_QUOTA_BYTES = 50 * 1024 * 1024;
export const MEMBER_QUOTA_FILES = 500;
export const QUOTA_MSG = '存储空间不足';

export class QuotaError extends Error {
  constructor() {
    super(QUOTA_MSG);
  }
}

export function resetUploads(): void {
  records.clear();
  files.clear();
  usage.clear();
  nextId = 1001;
}

/** The kind of file by its first bytes: PNG, JPEG or MP4 (an "ftyp" box), else null. */
export function sniff(data: Buffer): Mime | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 12 && data.subarray(4, 8).toString('latin1') === 'ftyp') return 'video/mp4';
  return null;
}

const EXT: Record<Mime, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'video/mp4': 'mp4' };

/**
 * Stores a checked file and records it under the public address (the second argument is no
 * longer read: addresses never come from the request). Throws `QuotaError` when the member's
 * storage is full.
 */
export function saveUpload(u: { member_id: number; types: number; path_name: string; mime: Mime; data: Buffer }, _origin?: string): Upload {
  const used = usage.get(u.member_id) ?? { bytes: 0, files: 0 };
  if (used.files + 1 > MEMBER_QUOTA_FILES || used.bytes + u.data.length > MEMBER_QUOTA_BYTES) throw new QuotaError();
  usage.set(u.member_id, { bytes: used.bytes + u.data.length, files: used.files + 1 });
  const origin = publicOrigin();
  const id = nextId++;
  const name = `${u.path_name}/${id}-${randomBytes(16).toString('hex')}.${EXT[u.mime]}`;
  files.set(name, { mime: u.mime, data: u.data, private: PRIVATE_TYPES.includes(u.types) });
  const rec: Upload = {
    id,
    member_id: u.member_id,
    types: u.types,
    path_name: u.path_name,
    mime: u.mime,
    name,
    url: `${origin}${UPLOAD_PREFIX}${name}`,
    size: u.data.length,
    create_time: Math.floor(Date.now() / 1000),
  };
  records.set(id, rec);
  return rec;
}

/** The record of an upload by id, or null. */
export function uploadOf(id: unknown): Upload | null {
  const n = Number(id);
  return Number.isInteger(n) ? (records.get(n) ?? null) : null;
}

/** Whether `id` names an upload of this member, of one of the given types. */
export function isUploadOf(id: unknown, memberId: number, ...types: number[]): boolean {
  const u = uploadOf(id);
  return !!u && u.member_id === memberId && (types.length === 0 || types.includes(u.types));
}

/** The stored file under its name (the part of its address after the prefix). */
export function fileOf(name: string): { mime: Mime; data: Buffer; private: boolean } | null {
  return files.get(name) ?? null;
}

/** The public address of the stand-in; the request's headers are not read (kept for callers). */
export function originOf(_headers?: Record<string, string | string[] | undefined>): string {
  return publicOrigin();
}

/** The address to hand out for an upload: signed and short-lived for private pictures. */
export function fileUrl(u: Upload): string {
  return PRIVATE_TYPES.includes(u.types) ? signPath(`${UPLOAD_PREFIX}${u.name}`) : u.url;
}

/** `fileUrl` of an upload by id, '' when there is none. */
export function fileUrlOf(id: unknown): string {
  const u = uploadOf(id);
  return u ? fileUrl(u) : '';
}
