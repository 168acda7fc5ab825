// The real-name gate behind `App.isIdCard` (see methods.ts).
import { api } from '@/api/table';
import { showModal, showToast } from '@/frame/feedback';
import { navigateTo } from '@/frame/router';
import { storedId } from './methods';
import type { Settled } from '@/api/types';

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
