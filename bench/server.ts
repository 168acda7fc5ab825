// Stand-in latency under a login flood: 50 logins kept in flight for 10 s (each hashes a
// password), while one member asks for its record again and again; prints the p50 and p99 of
// those `get_user_by_id` requests (the goal: p99 under 50 ms).
import { createServer } from '../server/app';

const FLOOD = 50;
const SECONDS = 10;

async function main(): Promise<void> {
  const server = await createServer({ rateLimits: false, dist: '/nonexistent' });
  const json = { 'content-type': 'application/json' };
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(server.url + path, { method: 'POST', headers: { ...json, ...headers }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<{ code: number; data?: { token?: string } }>);
  const token = (await post('/api/login/login', { mobile: '13800000057', type: 1, code: '', loginpass: 'kv123456' })).data?.token ?? '';
  const end = Date.now() + SECONDS * 1000;
  let logins = 0;
  const flooder = async (i: number) => {
    while (Date.now() < end) {
      // A new unknown account each time, so that no lock cuts the hashing short.
      await post('/api/login/login', { mobile: `139${String(i).padStart(2, '0')}${String(logins++).padStart(6, '0')}`, type: 1, code: '', loginpass: 'x' });
    }
  };
  const times: number[] = [];
  const prober = async () => {
    while (Date.now() < end) {
      const t0 = performance.now();
      await post('/api/member/get_user_by_id', { member_id: 57 }, { authorization: `Bearer ${token}` });
      times.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  await Promise.all([...Array.from({ length: FLOOD }, (_, i) => flooder(i)), prober()]);
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(`\nStand-in under ${FLOOD} parallel logins for ${SECONDS} s (${logins} logins)\n`);
  console.log(`get_user_by_id  p50 ${at(0.5).toFixed(1)} ms  p99 ${at(0.99).toFixed(1)} ms  (${times.length} requests)`);
  await server.close();
}

await main();
