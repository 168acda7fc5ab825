/*
 * Drives the password popup as a user would: each test mounts and opens it, taps keys found by
 * their label, then reads the emitted events and the number of filled boxes. The wrapper is shared
 * through one variable, so open() must run before any other helper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import PasswordPopup from '@/components/password-popup.vue';

let w: VueWrapper<InstanceType<typeof PasswordPopup>>;
// The popup lives in document.body, so one left mounted would be found by the next test's popup()
// lookup.
afterEach(() => w?.unmount());

async function open(props: Record<string, unknown> = {}) {
  w = mount(PasswordPopup, { props: { title: '验证', ptitle: '请输入提现密码', ...props }, attachTo: document.body });
  // The popup is opened through its exposed method, not a prop, and its content is looked up only
  // after the ticks that follow.
  w.vm.open();
  await nextTick();
  await nextTick();
}

function popup(): HTMLElement {
  return document.body.querySelector('.pass-popup') as HTMLElement;
}

/**
 * Finds a key by its trimmed label and taps it with a touchstart and touchend pair at the same
 * point, so the finger does not move. An unknown label throws here instead of failing later on a
 * puzzling count.
 */
async function press(text: string) {
  const key = Array.from(popup().querySelectorAll('.van-key')).find((k) => (k.textContent ?? '').trim() === text) as HTMLElement;
  if (!key) throw new Error(`no key ${text}`);
  const touch = { clientX: 1, clientY: 1 };
  // A plain Event has no touch lists, so they are attached by hand.
  key.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: [touch] }));
  key.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true }), { touches: [], changedTouches: [touch] }));
  await nextTick();
}

/**
 * An empty box keeps its dot element but hides it, so visibility is counted, not presence.
 */
const filled = () => Array.from(popup().querySelectorAll<HTMLElement>('.van-password-input__item i')).filter((i) => i.style.visibility !== 'hidden').length;

describe('password-popup', () => {
  it('shows its texts and its own keyboard, and no text field', async () => {
    await open({ money: '120.00' });
    const text = popup().textContent ?? '';
    expect(text).toContain('验证');
    expect(text).toContain('请输入提现密码');
    expect(text).toContain('¥120.00');
    expect(popup().querySelectorAll('input, textarea')).toHaveLength(0);
    expect(popup().querySelectorAll('.van-password-input__item')).toHaveLength(6);
  });

  it('fires confirm on the sixth digit with the digits as text, then clears the boxes', async () => {
    await open();
    for (const d of '12345') await press(d);
    expect(filled()).toBe(5);
    expect(w.emitted('confirm')).toBeUndefined();
    await press('6');
    // One more tick lets the cleared boxes reach the DOM before they are counted.
    await nextTick();
    expect(w.emitted('confirm')).toEqual([[{ pass: '123456' }]]);
    expect(filled()).toBe(0);
  });

  it('the 确定 key confirms what was typed so far and keeps it; the delete key removes one', async () => {
    await open();
    for (const d of '9087') await press(d);
    await press('确定');
    expect(w.emitted('confirm')).toEqual([[{ pass: '9087' }]]);
    expect(filled()).toBe(4);
    const del = popup().querySelector('.van-key--delete') as HTMLElement;
    const touch = { clientX: 1, clientY: 1 };
    del.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: [touch] }));
    del.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true }), { touches: [] }));
    await nextTick();
    expect(filled()).toBe(3);
  });

  it('close() hides it and forgets the digits; open() starts empty', async () => {
    await open();
    for (const d of '12') await press(d);
    w.vm.close();
    await nextTick();
    w.vm.open();
    await nextTick();
    expect(filled()).toBe(0);
  });
});
