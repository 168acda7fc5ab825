// Stored uploads: files named by the server, kept in memory and served back under their
// address. Each upload is recorded with its member, type and kind of file, so that other
// endpoints can check that an id names this member's picture of the right type.
import { randomBytes } from 'node:crypto';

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
const files = new Map<string, { mime: Mime; data: Buffer }>();
let nextId = 1001;

export const UPLOAD_PREFIX = '/uploads/';

export function resetUploads(): void {
  records.clear();
  files.clear();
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

/** Stores a checked file and records it; `origin` is the address of the host that took it. */
export function saveUpload(u: { member_id: number; types: number; path_name: string; mime: Mime; data: Buffer }, origin: string): Upload {
  const id = nextId++;
  const name = `${u.path_name}/${id}-${randomBytes(16).toString('hex')}.${EXT[u.mime]}`;
  files.set(name, { mime: u.mime, data: u.data });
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
export function fileOf(name: string): { mime: Mime; data: Buffer } | null {
  return files.get(name) ?? null;
}

/** The address of the host a request reached, for the addresses of stored files. */
export function originOf(headers: Record<string, string | string[] | undefined>): string {
  const host = typeof headers.host === 'string' && /^[\w.\-:[\]]+$/.test(headers.host) ? headers.host : '127.0.0.1';
  const proto = headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
  return `${proto}://${host}`;
}

/** The full address of an upload on a given host (by default the one that took it). */
export function uploadUrl(u: Upload, host?: string, proto = 'http'): string {
  return host ? `${proto}://${host}${UPLOAD_PREFIX}${u.name}` : u.url;
}
