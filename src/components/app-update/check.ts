// The update check: asks the server for the current version with the device facts, and gives
// the offer when the server names a newer version than the installed one.
import { api } from '@/api/table';
import { storedMember } from '@/api/http';
import type { ApiBody } from '@/api/types';
import { getSystemInfoSync } from '@/platform/device';
import { getInstalledVersion, getPushClientInfo } from '@/platform/appInfo';
import { isNewerVersion, type UpdateOffer } from './version';

interface VersionReply {
  version?: unknown;
  version_info?: unknown;
  download_url?: unknown;
  mold?: unknown;
}

/** A newer version the server offers, with the installed one. */
export interface UpdateFound {
  installed: string;
  offer: UpdateOffer;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function queryBody(installed: string): ApiBody {
  const sys = getSystemInfoSync();
  const push = getPushClientInfo();
  const body: ApiBody = {
    params: {
      sys_info: sys,
      is_pt: sys.platform,
      pinf: push ?? '',
      cid: push?.clientid ?? '',
      clientid: push?.clientid ?? '',
      appid: push?.appid ?? '',
      appkey: push?.appkey ?? '',
      token: push?.token ?? '',
      deviceBrand: sys.deviceBrand,
      version: installed,
      method: 1,
    },
  };
  const member = storedMember();
  if (member && member.id !== undefined && member.id !== null) body.member_id = member.id;
  return body;
}

export async function checkForUpdate(): Promise<UpdateFound | null> {
  const installed = await getInstalledVersion();
  const reply = await api.get_version<{ data?: VersionReply | null }>(queryBody(installed));
  if (!reply || reply.code !== 1) return null;
  const offer = reply.data?.data;
  if (!offer || typeof offer !== 'object') return null;
  const found: UpdateOffer = {
    version_info: text(offer.version_info),
    version: text(offer.version),
    download_url: text(offer.download_url),
    updateType: Number(offer.mold),
  };
  return isNewerVersion(found.version, installed) ? { installed, offer: found } : null;
}
