// What the version check needs from the app runtime: the installed version and the push
// client's identity. Kept apart from the update runtime so that the check is cheap to load.
import { installedVersion } from '@/config/version';

/** The installed build's version name. */
export function getInstalledVersion(): Promise<string> {
  return Promise.resolve(installedVersion.name);
}

/** The push client's identity. */
export interface PushClientInfo {
  clientid: string;
  appid: string;
  appkey: string;
  token: string;
}

/** A browser has no push client. */
export function getPushClientInfo(): PushClientInfo | null {
  return null;
}
