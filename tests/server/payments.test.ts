// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { balanceOf } from '../../server/core/wallet';
import { payOrderOf, signNotice, NOTIFY_PATH } from '../../server/core/payments';
import { routes } from '../../server/core/registry';
import { CASHIER_PAY_PATH } from '../../server/provider/demo';
import { useStandIn } from '../support/standIn';

/**
 * Follows a recharge from the order to the credited wallet. `order` opens one through the member
 * API, payment then arrives from the cashier path or as a signed notice to `NOTIFY_PATH`, and
 * `balanceOf` before and after shows what was credited. The rule under test is that an order is
 * credited once, and only by a valid payment.
 */
const { as, post } = useStandIn({ members: [57, 58] });

interface OrderInfo {
  order_no: string;
  prepay_id: string;
  total: string;
  provider: string;
  pay_url: string;
}

async function order(total = '500', member = 57): Promise<OrderInfo> {
  const r = await as<OrderInfo>(member, '/api/wallet/wallet_cz', { platform: 'android', params: { total, is_type: 0, keyword: 'chongzhi', pid: 0, pay_type: 3 } });
  expect(r.code).toBe(1);
  return r.data;
}

/**
 * Signs after the overrides are applied, so a notice with a changed amount or status still has a
 * valid signature and must be refused for its content.
 */
const notice = (over: Partial<{ order_no: string; fen: number; status: string; nonce: string }> = {}, o: OrderInfo) => {
  // Rounding is needed because the product can miss the whole number: 19.99 * 100 gives
  // 1998.9999999999998.
  const n = { order_no: o.order_no, fen: Math.round(Number(o.total) * 100), status: 'SUCCESS', nonce: 'n1', ...over };
  return { ...n, sign: signNotice(n) };
};

describe('payments', () => {
  it('no path of the member API marks an order paid, whatever it is sent', async () => {
    const o = await order();
    const before = balanceOf(57);
    const bait = { order_no: o.order_no, prepay_id: o.prepay_id, status: 'SUCCESS', fen: 50000, paid: 1, params: { order_no: o.order_no, total: '500', keyword: 'chongzhi', pay_type: 3 } };
    // Walks the registry itself, so a route added later is tried too. The bait carries the order's
    // fields both at the top level and inside `params`.
    for (const path of routes.keys()) await as(57, path, bait);
    expect(payOrderOf(o.order_no)?.paid).toBe(false);
    expect(balanceOf(57)).toBe(before);
    // The old confirmation path is gone.
    expect(await as(57, '/api/pay/cashier_confirm', { order_no: o.order_no })).toMatchObject({ code: -1 });
  });

  it('credits a recharge once the provider has taken the payment, and only once', async () => {
    const o = await order('0.05');
    expect(o).toMatchObject({ total: '0.05', provider: 'alipay', pay_url: CASHIER_PAY_PATH });
    const before = balanceOf(57);
    expect(await post(CASHIER_PAY_PATH, { prepay_id: o.prepay_id })).toMatchObject({ code: 1 });
    // 0.05 yuan is 5 fen.
    expect(balanceOf(57)).toBe(before + 5);
    expect(await post(CASHIER_PAY_PATH, { prepay_id: o.prepay_id })).toMatchObject({ code: 0 });
    expect(await post(CASHIER_PAY_PATH, { prepay_id: 'pp_guess' })).toMatchObject({ code: 0 });
    expect(balanceOf(57)).toBe(before + 5);
  });

  // The first three rows break the signature; the last three are signed correctly but name a wrong
  // amount, status or order.
  it.each<[string, (o: OrderInfo) => Record<string, unknown>]>([
    ['a wrong signature', (o) => ({ ...notice({}, o), sign: 'a'.repeat(64) })],
    ['a signature over other fields', (o) => ({ ...notice({}, o), nonce: 'n2' })],
    ['no signature', (o) => ({ ...notice({}, o), sign: undefined })],
    ['a different amount', (o) => notice({ fen: 1 }, o)],
    ['a failed payment', (o) => notice({ status: 'FAIL' }, o)],
    ['an unknown order', (o) => notice({ order_no: 'KV0' }, o)],
  ])('a notice with %s credits nothing', async (_w, make) => {
    const o = await order();
    const before = balanceOf(57);
    expect(await post(NOTIFY_PATH, make(o))).toMatchObject({ code: 0 });
    expect(balanceOf(57)).toBe(before);
    expect(payOrderOf(o.order_no)?.paid).toBe(false);
  });

  it('twenty parallel notices, and replays later, credit the order once', async () => {
    const o = await order('12.34');
    const before = balanceOf(57);
    // Each notice has its own nonce, so a check for repeated nonces can't be what stops nineteen
    // of them; the order's paid state has to.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => post(NOTIFY_PATH, notice({ nonce: `p${i}` }, o))));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(await post(NOTIFY_PATH, notice({ nonce: 'p0' }, o))).toMatchObject({ code: 0 });
    expect(balanceOf(57)).toBe(before + 1234);
  });
});
