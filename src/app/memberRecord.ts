// The refresh of the stored member record behind `App.get_user_by_id` (see methods.ts).
import { api } from '@/api/table';
import { setStorageSync } from '@/frame/storage';
import { log } from '@/frame/log';
import { memberIntake } from './member';
import { storedId } from './methods';
import type { ApiReply, Settled, user_info } from '@/api/types';

/**
 * Refreshes the stored member record. The record is stored only while a record with the same
 * id is still stored, so a reply that arrives after a logout (or a switch of account) is dropped,
 * and always without its ID-card data (`sfz_z`), which only the caller's copy keeps.
 */
export async function get_user_by_id(): Settled<user_info> {
  const reply = await api.get_user_by_id<unknown>({ member_id: storedId() });
  if (!reply) return false;
  if (reply.code !== 1) return reply as ApiReply<user_info>;
  const record = memberIntake(reply.data);
  if (record) {
    const held = storedId();
    // ID-card data never goes into the phone's storage; the caller gets the reply's copy.
    const { sfz_z: _card, ...kept } = record;
    if (held !== undefined && held !== null && String(held) === String(record.id)) setStorageSync('user_info', kept);
    else log('会员信息已过期，未保存');
  }
  return { ...reply, data: record } as ApiReply<user_info>;
}
