// The salary gate of the home tab: a fresh member record decides between setting a withdrawal
// password and proving it in the password popup. One gate and one verification run at a time.
import { nextTick } from 'vue';
import { navigateTo } from '@/frame/router';
import { showModal, showToast } from '@/frame/feedback';
import { CODE_NOT_LOADED } from '@/frame/onDemand';
import { storedMember } from '@/api/http';
import { api } from '@/api/table';
import { App } from './app';

export interface GateHost {
  /** Fetches the password popup (once); true when it is in place. */
  popupReady: () => Promise<boolean>;
  /** The mounted popup. */
  popup: () => { open: () => void; close: () => void; clear: () => void } | null;
  /** Whether the tab is still there. */
  alive: () => boolean;
}

export function salaryGate(host: GateHost) {
  let gating = false;
  let verifying = false;
  let opening: ReturnType<typeof setTimeout> | undefined;

  /** The tap of "工资"; `popupReady` is the popup's fetch, started with the tap. */
  async function enter(popupReady: Promise<boolean> = host.popupReady()): Promise<void> {
    if (gating) return;
    gating = true;
    try {
      const reply = await App.get_user_by_id();
      if (!host.alive()) return;
      if (!reply || reply.code !== 1) {
        showToast({ title: '暂无权限', icon: 'none' });
        return;
      }
      if (Number(reply.data?.is_tx_password) !== 1) {
        const res = await showModal({ title: '提示', content: '是否前往设置提现密码？', confirmText: '去设置', cancelText: '取消' });
        if (res.confirm) void navigateTo('/pages_a/my/wallet/tx-pass');
        return;
      }
      if (!(await popupReady)) {
        showToast({ title: CODE_NOT_LOADED, icon: 'none' });
        return;
      }
      await nextTick();
      if (host.alive()) host.popup()?.open();
    } finally {
      gating = false;
    }
  }

  /** The six digits typed in the popup. */
  async function confirm({ pass }: { pass: string }): Promise<void> {
    if (verifying) return;
    if (typeof pass !== 'string' || pass.length !== 6) {
      showToast({ title: '密码长度6位', icon: 'none' });
      return;
    }
    verifying = true;
    const reply = await api.member_tx_pass_yz({ member_id: storedMember()?.id, tx_pass: pass });
    if (!host.alive()) return;
    if (!reply || reply.code !== 1) {
      if (reply) showToast({ title: reply.msg, icon: 'none' });
      host.popup()?.clear();
      verifying = false;
      return;
    }
    host.popup()?.close();
    opening = setTimeout(() => {
      verifying = false;
      void navigateTo('/pages_a/task/salary/index');
    }, 200);
  }

  return { enter, confirm, stop: () => clearTimeout(opening) };
}
