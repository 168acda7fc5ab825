// The member's checks behind `App.get_user_by_id` (the refresh of the stored member record) and
// `App.isIdCard` (the real-name gate); see methods.ts.
import { api } from '@/api/table';
import { setStorageSync } from '@/frame/storage';
import { showModal, showToast } from '@/frame/feedback';
import { navigateTo } from '@/frame/router';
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

/**
 * The real-name gate. Settles with the `is_IdCard` answer (the caller goes on only on `code` 1),
 * or `false` at once when no member is stored. With `code` 2 it offers ID-card entry and settles
 * without waiting for the member's choice.
 */
export async function isIdCard(): Settled<unknown> {
  const id = Number(storedId());
  if (!(id > 0)) return false;
  const reply = await api.is_IdCard({ member_id: id });
  if (reply && reply.code === 1) return reply;
  if (reply && reply.code === 2) {
    void showModal({ title: '提示', content: '是否前往完善信息？', confirmText: '去完善', cancelText: '取消' }).then((r) => {
      if (r.confirm) void navigateTo('/pages_a/face/sfz');
    });
    return reply;
  }
  showToast({ title: '实名参数错误!', icon: 'none' });
  return reply;
}
