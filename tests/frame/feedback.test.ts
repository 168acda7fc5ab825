/*
 * Checks the toast, loading mask and modal against the real document. The mask and the toast must
 * live side by side: showing a message may not end the loading state, which lasts until
 * hideLoading is called. A modal hands its result back through a promise.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { hideLoading, isLoading, showLoading, showModal, showToast } from '@/frame/feedback';

const visible = (cls: string) => [...document.querySelectorAll<HTMLElement>(`.${cls}`)].filter((el) => el.style.display !== 'none');

describe('feedback', () => {
  it('a message toast leaves the loading mask of another request up', async () => {
    showLoading({ title: '加载中' });
    await nextTick();
    showToast({ title: '保存成功', icon: 'none' });
    await new Promise((r) => setTimeout(r, 400)); // a closed toast leaves after its fade
    expect(visible('k-loading')).toHaveLength(1);
    expect(document.body.textContent).toContain('保存成功');
    expect(isLoading()).toBe(true);
    hideLoading();
    expect(isLoading()).toBe(false);
  });

  it('a modal settles with the choice', async () => {
    const choice = showModal({ title: '提示', content: '是否前往完善信息？', confirmText: '去完善', cancelText: '取消' });
    await nextTick();
    await nextTick();
    const cancel = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes('取消'));
    expect(document.body.textContent).toContain('是否前往完善信息？');
    cancel!.click();
    // Cancelling resolves the promise with both flags set; it does not reject, so callers must
    // look at confirm.
    expect(await choice).toEqual({ confirm: false, cancel: true });
  });
});
