// Uploads: picked files as multipart form data and pictures as base64 text. The server names
// every file, takes only PNG and JPEG pictures by their first bytes (and MP4 videos in chat),
// and serves each stored file back under its address: ID-card, face and signature pictures only
// under a signed address (403 without one), the others under their unguessable public address.
// JSON bodies of `upload_base64` may reach 12 MiB, multipart uploads 20 MiB.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { error, ok, refuse, SESSION_LOST } from '../core/envelope';
import { overrides, type Module } from '../core/registry';
import { getMember } from '../core/members';
import { bearer, sessionMember } from '../core/sessions';
import { logRequest } from '../core/testlog';
import { testHooks } from '../core/testhooks';
import { signatureValid } from '../core/guard';
import {
  fileOf,
  fileUrl,
  QuotaError,
  QUOTA_MSG,
  resetUploads,
  saveUpload,
  sniff,
  uploadOf,
  UPLOAD_PREFIX,
  type Mime,
} from '../core/uploads';

export { uploadOf, isUploadOf, type Upload } from '../core/uploads';

const UPLOAD_PATH = '/api/upload/upload';
export const BASE64_BODY_LIMIT = 12 * 1024 * 1024;
export const MULTIPART_BODY_LIMIT = 20 * 1024 * 1024;
/** Folders of picked files (always `types` 0). */
export const FILE_FOLDERS = ['avatar', 'public', 'chat'] as const;
/** Base64 pictures: `types` and their folder. */
export const BASE64_TYPES: Record<number, string> = { 1: 'sfz_img', 2: 'sfz_img', 3: 'face_img', 4: 'sign_img' };

const IMAGES: Mime[] = ['image/png', 'image/jpeg'];

/** A canned reply, delay or drop set by the test controls for the multipart path. */
async function overridden(req: FastifyRequest, res: FastifyReply): Promise<boolean> {
  const ov = overrides.get(UPLOAD_PATH);
  if (!ov) return false;
  if (ov.times !== undefined && --ov.times <= 0) overrides.delete(UPLOAD_PATH);
  if (ov.delayMs) await new Promise((r) => setTimeout(r, ov.delayMs));
  if (ov.drop) {
    req.raw.socket.destroy();
    return true;
  }
  if (ov.raw !== undefined) {
    await res
      .status(ov.status ?? 200)
      .type('text/plain')
      .send(ov.raw);
    return true;
  }
  if (ov.reply !== undefined) {
    await res.status(ov.status ?? 200).send(ov.reply);
    return true;
  }
  if (ov.status) {
    await res.status(ov.status).send('');
    return true;
  }
  return false;
}

async function multipartUpload(req: FastifyRequest, res: FastifyReply) {
  const fields: Record<string, string> = {};
  let data: Buffer | null = null;
  let tooLarge = false;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || data) {
          part.file.resume();
          continue;
        }
        data = await part.toBuffer();
        if (part.file.truncated) tooLarge = true;
      } else if (typeof part.value === 'string' || typeof part.value === 'number') {
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') tooLarge = true;
    else data = null;
  }
  const mime = data ? sniff(data) : null;
  logRequest(UPLOAD_PATH, { ...fields, file: data ? `[${mime ?? 'unknown'} ${data.length} bytes]` : null }, req.headers.authorization);
  if (await overridden(req, res)) return res;

  const member = sessionMember(bearer(req.headers.authorization));
  if (!member || Number(fields.member_id) !== member) return res.status(401).send(error(SESSION_LOST));
  if (!getMember(member)) return refuse('账号不存在');
  const path_name = fields.path_name ?? '';
  if (!(FILE_FOLDERS as readonly string[]).includes(path_name) || Number(fields.types ?? NaN) !== 0) return refuse('上传类型错误');
  if (tooLarge) return refuse('文件不能超过20M');
  if (!data || data.length === 0) return refuse('请选择文件');
  const allowed: Mime[] = path_name === 'chat' ? [...IMAGES, 'video/mp4'] : IMAGES;
  if (!mime || !allowed.includes(mime)) return refuse(path_name === 'chat' ? '仅支持PNG、JPG图片或MP4视频' : '仅支持PNG或JPG图片');
  try {
    const rec = saveUpload({ member_id: member, types: 0, path_name, mime, data });
    return ok({ id: rec.id, url: fileUrl(rec) }, '上传成功');
  } catch (e) {
    if (e instanceof QuotaError) return refuse(QUOTA_MSG);
    throw e;
  }
}

/** The picture of a data URL (or of bare base64 text), or null. */
function decodePicture(img: unknown): Buffer | null {
  if (typeof img !== 'string' || !img) return null;
  const m = img.match(/^data:[\w/+.-]*;base64,(.*)$/s);
  const b64 = (m ? m[1] : img).replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) return null;
  const buf = Buffer.from(b64, 'base64');
  return buf.length ? buf : null;
}

const mod: Module = {
  name: 'upload',
  reset() {
    resetUploads();
  },
  register(r) {
    r.post(
      '/api/upload/upload_base64',
      (ctx) => {
        const m = getMember(ctx.sessionMember);
        if (!m) return refuse('账号不存在');
        const p = ctx.body.params && typeof ctx.body.params === 'object' ? (ctx.body.params as Record<string, unknown>) : {};
        const types = Number(p.types);
        if (!BASE64_TYPES[types] || p.path_name !== BASE64_TYPES[types]) return refuse('上传类型错误');
        const data = decodePicture(p.img);
        if (!data) return refuse('请选择图片');
        if (data.length > 10 * 1024 * 1024) return refuse('图片不能超过10M');
        const mime = sniff(data);
        if (!mime || !IMAGES.includes(mime)) return refuse('仅支持PNG或JPG图片');
        const rec = saveUpload({ member_id: m.id, types, path_name: BASE64_TYPES[types], mime, data });
        const reply: Record<string, unknown> = { id: rec.id, url: fileUrl(rec) };
        // The stand-in's card reader: what it reads off this member's card.
        const card = m.card_reading;
        if (types === 1) reply.face_data = { ...card, sfz_z_id: rec.id, user_id: m.id };
        if (types === 2)
          reply.face_data = { Authority: card.Authority ?? '', ValidDate: card.ValidDate ?? '', sfz_f_id: rec.id, user_id: m.id };
        return ok(reply, '上传成功');
      },
      { bodyLimit: BASE64_BODY_LIMIT },
    );

    // Tests: what the server recorded of an upload (never the file itself).
    testHooks.set('upload-record', (body) => {
      const u = uploadOf(body.id);
      // `served_url`: the address a reply to its owner would carry now (signed for private pictures).
      return u ? { ...u, served_url: fileUrl(u) } : null;
    });
  },
  http(app) {
    app.post(UPLOAD_PATH, { bodyLimit: MULTIPART_BODY_LIMIT }, multipartUpload);
    app.get(`${UPLOAD_PREFIX}*`, async (req, res) => {
      const path = req.url.split('?')[0];
      let name: string;
      try {
        name = decodeURIComponent(path.slice(UPLOAD_PREFIX.length));
      } catch {
        return res.status(404).send('');
      }
      const f = fileOf(name);
      if (!f) return res.status(404).send('');
      if (f.private) {
        if (!signatureValid(path, req.query as Record<string, unknown>))
          return res.status(403).header('cache-control', 'no-store').send('');
        return res.type(f.mime).header('cache-control', 'private, no-store').send(f.data);
      }
      return res.type(f.mime).header('cache-control', 'private, max-age=3600').send(f.data);
    });
  },
};
export default mod;
