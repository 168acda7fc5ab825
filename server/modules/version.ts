// The version query: no offer unless a test sets one.
import { ok, refuse } from '../core/envelope';
import type { Module } from '../core/registry';
import { testHooks } from '../core/testhooks';

let offer: Record<string, unknown> | null = null;

const mod: Module = {
  name: 'version',
  reset() {
    offer = null;
  },
  register(r) {
    r.post('/api/version/get_version', () => (offer ? ok({ data: offer }) : refuse('已是最新版本')), { open: true });
    testHooks.set('version-offer', (body) => {
      offer = body.offer ? (body.offer as Record<string, unknown>) : null;
      return offer;
    });
  },
};
export default mod;
