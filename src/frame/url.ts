// Page addresses: "/route?key=value", values encoded when built and decoded when read.
export type Query = Record<string, string>;

/**
 * Only null and undefined are left out: { a: 0, b: null, c: '' } gives "?a=0&c=".
 */
export function buildUrl(route: string, query: Record<string, string | number | boolean | null | undefined> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  const path = route.startsWith('/') ? route : `/${route}`;
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

export function parseUrl(url: string): { route: string; query: Query } {
  // The captured rest keeps later question marks: "/a?b=1?2" splits into "/a" and "b=1?2".
  const [rawPath, rawQuery = ''] = url.split(/\?(.*)/s, 2) as [string, string?];
  // Routes carry no outer slashes; buildUrl puts the leading one back.
  const route = rawPath.replace(/^\/+/, '').replace(/\/+$/, '');
  const query: Query = {};
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const i = pair.indexOf('=');
    const k = i < 0 ? pair : pair.slice(0, i);
    const v = i < 0 ? '' : pair.slice(i + 1);
    try {
      // Plus signs turn into spaces before decoding, so an encoded "%2B" still comes out as "+". A
      // repeated key keeps its last value.
      query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '));
    } catch {
      // A malformed escape such as "50%" makes decoding throw; the pair is then kept undecoded.
      query[k] = v;
    }
  }
  return { route, query };
}

export function queryString(query: Query): string {
  const s = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return s ? `?${s}` : '';
}
