/*
 * Tests the signature pad from touch coordinates to exported picture. The first part checks the
 * quarter-turn geometry and the ink rule as plain functions. The second mounts the component on a
 * fake canvas: pointer events go in, and the drawing calls collected in `ops`, the rendered tip,
 * the toasts and the emitted events are compared. `ops` and `blobOut` are shared by the fakes and
 * the tests and are reset before each test, and the prototype spies must be in place before the
 * component is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import Signature from '@/components/Signature.vue';
import { hasInk } from '@/components/signatureInk';
import { needsQuarterTurn, quarterTurnStyle, toLocalPoint } from '@/platform/orientation';

/**
 * vi.mock is moved above the imports, so its factory can use only variables created by vi.hoisted.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/frame/feedback', () => ({ showToast: toast }));

describe('touch mapping of the quarter-turned pad', () => {
  // The CSS turn maps the element's own point (u, v) to the screen point (W - v, u).
  const W = 390;
  const H = 844;
  // With W = 390, the element point (10, 20) shows at the screen point (370, 10). toLocalPoint has
  // to undo exactly this.
  const screenOf = (u: number, v: number) => ({ x: W - v, y: u });

  it.each([
    [0, 0],
    [10, 20],
    [600, 300],
    [H, W],
  ])('a touch over the element point (%i, %i) maps back onto it', (u, v) => {
    // The whole turned element: its box on screen is the full portrait window.
    const rect = { left: 0, top: 0, right: W, bottom: H };
    const s = screenOf(u, v);
    expect(toLocalPoint(s.x, s.y, rect, true)).toEqual({ x: u, y: v });
  });

  it('maps relative to a canvas box inside the turned element, and plainly without the turn', () => {
    // A canvas at the element point (10, 54) of size 700 x 300: on screen its box is turned too.
    const rect = { left: W - 54 - 300, top: 10, right: W - 54, bottom: 10 + 700 };
    // The element point (35, 94) shows at screen (296, 35). The box's right edge is 390 - 54 =
    // 336, so the way back gives x = 35 - 10 = 25 and y = 336 - 296 = 40.
    const s = screenOf(10 + 25, 54 + 40);
    expect(toLocalPoint(s.x, s.y, rect, true)).toEqual({ x: 25, y: 40 });
    // Without the turn the box's left and top are simply subtracted: 35 - 10 and 60 - 20.
    expect(toLocalPoint(35, 60, { left: 10, top: 20, right: 500, bottom: 400 }, false)).toEqual({ x: 25, y: 40 });
  });

  it('turns only a portrait window, laying the element out as wide as the window is high', () => {
    expect(needsQuarterTurn(390, 844)).toBe(true);
    expect(needsQuarterTurn(844, 390)).toBe(false);
    // Turning by 90 degrees about the top left corner sends (u, v) to (-v, u), off the left side
    // of the window. The shift by the window width, 390px, brings it back to (390 - v, u), the
    // mapping used in the tests above.
    expect(quarterTurnStyle(390, 844)).toMatchObject({ width: '844px', height: '390px', transform: 'translateX(390px) rotate(90deg)', transformOrigin: '0 0' });
  });
});

// ---- the pad itself, with a recording canvas ----

interface Op {
  op: string;
  args: unknown[];
  style?: { strokeStyle: unknown; lineWidth: unknown; lineCap: unknown };
}
let ops: Op[];
/**
 * What the fake toBlob hands out. It is read at the time of the call, so a test can set it to null
 * midway to make an export fail.
 */
let blobOut: Blob | null;

function fakeContext(): CanvasRenderingContext2D {
  const state: Record<string, unknown> = {};
  const rec =
    (op: string) =>
    (...args: unknown[]) => {
      // The style values are copied at the moment of the stroke, because the state object keeps
      // changing afterwards.
      ops.push({ op, args, style: op === 'stroke' ? { strokeStyle: state.strokeStyle, lineWidth: state.lineWidth, lineCap: state.lineCap } : undefined });
    };
  // Assigned properties land in `state` and are read back from there, and the listed methods
  // return recorders. Other names read as undefined, so if the pad starts to use another canvas
  // method, it has to be added here or the call throws.
  return new Proxy(state, {
    get: (t, k: string) => (k in t ? t[k] : ['save', 'restore', 'setTransform', 'clearRect', 'beginPath', 'moveTo', 'lineTo', 'stroke'].includes(k) ? rec(k) : undefined),
    set: (t, k: string, v) => {
      t[k] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

let wrapper: VueWrapper;
beforeEach(() => {
  ops = [];
  blobOut = new Blob(['png'], { type: 'image/png' });
  toast.mockClear();
  // One context serves all canvases of a test, so styles set through one getContext call are still
  // there after the next.
  const ctx = fakeContext();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as never);
  // The callback runs synchronously, so the export result is available without waiting for a real
  // encoder.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb: BlobCallback) => cb(blobOut));
  // The box starts at the origin and has the same 700 x 300 size as the client area below, so
  // without the turn pointer coordinates equal canvas coordinates.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, right: 700, bottom: 300, width: 700, height: 300, x: 0, y: 0, toJSON: () => ({}) });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
  URL.createObjectURL = vi.fn(() => 'blob:pad-1');
});
afterEach(() => {
  // These hooks also run for the geometry and ink tests, which mount nothing, so `wrapper` may
  // still be undefined.
  wrapper?.unmount();
  vi.restoreAllMocks();
});

function pointer(type: string, x: number, y: number, id = 1): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  // The pointer fields are put on a plain Event, so the test does not depend on the DOM's own
  // PointerEvent.
  Object.assign(e, { clientX: x, clientY: y, pointerId: id, pointerType: 'touch', button: 0 });
  return e;
}

async function stroke(points: Array<[number, number]>, id = 1): Promise<void> {
  const c = wrapper.find('canvas').element;
  // A list with one point sends down and up with no move between them, which is a tap. With more
  // points, up repeats the position of the last move.
  c.dispatchEvent(pointer('pointerdown', ...points[0], id));
  for (const p of points.slice(1)) c.dispatchEvent(pointer('pointermove', ...p, id));
  c.dispatchEvent(pointer('pointerup', ...points[points.length - 1], id));
  // Vue updates the DOM asynchronously; without this wait the tip text would still be the old one.
  await nextTick();
}

type PadApi = { strokeCount(): number };

describe('ink of a signature', () => {
  const line = (...pts: Array<[number, number]>) => ({ points: pts.map(([x, y]) => ({ x, y })) });
  // Ink needs both length and spread. The scribble has three legs of 15 px, 45 px of path, yet
  // fails because it stays within 15 px. Length adds up over strokes, so two of 20 px pass
  // together, while lone points add none however far apart they are.
  it.each([
    ['nothing', [], false],
    ['a dot moved half a pixel', [line([50, 50], [50.5, 50])], false],
    ['a 30 px dash', [line([0, 0], [30, 0])], false],
    ['a 40 px scribble within 15 px', [line([0, 0], [15, 0], [0, 0], [15, 0])], false],
    ['a 40 px stroke', [line([0, 0], [40, 0])], true],
    ['two short strokes apart', [line([0, 0], [20, 0]), line([0, 30], [20, 30])], true],
    ['lone points do not count', [line([0, 0]), line([100, 100])], false],
  ])('%s: %s', (_what, strokes, ok) => {
    expect(hasInk(strokes)).toBe(ok);
  });
});

describe('Signature pad', () => {
  it('draws black round segments of width 3 under the pointer; a tap adds no stroke but hides the tip', async () => {
    wrapper = mount(Signature, { props: { cid: 'ceshi1', img_type: '1' } });
    await nextTick();
    expect(wrapper.find('canvas').attributes('id')).toBe('ceshi1');
    expect(wrapper.text()).toContain('请签名');
    await stroke([[50, 60]]);
    expect((wrapper.vm as unknown as PadApi).strokeCount()).toBe(0);
    expect(wrapper.text()).not.toContain('请签名');
    await stroke([
      [10, 10],
      [40, 30],
      [80, 50],
    ]);
    expect((wrapper.vm as unknown as PadApi).strokeCount()).toBe(1);
    // Three points give two segments, ending at the second and third point. The tap before them
    // must not have left a lineTo.
    const drawn = ops.filter((o) => o.op === 'lineTo').map((o) => o.args);
    expect(drawn).toEqual([
      [40, 30],
      [80, 50],
    ]);
    expect(ops.filter((o) => o.op === 'stroke').every((o) => o.style?.strokeStyle === '#000000' && o.style.lineWidth === 3 && o.style.lineCap === 'round')).toBe(true);
  });

  it.each([
    ['1', '请签名', ''],
    ['2', '请签日期', '（如:2022.12.20）'],
    ['', '', ''],
  ])('img_type %j shows the tip %j', async (type, tip, sub) => {
    wrapper = mount(Signature, { props: { img_type: type } });
    await nextTick();
    const el = wrapper.find('.sig__tip');
    // Without a type the tip element is not rendered at all, rather than being left empty.
    expect(el.exists()).toBe(tip !== '');
    if (tip) expect(el.text()).toBe(tip + sub);
  });

  it('"确认" on an empty pad, or one holding only a dot or a jitter, says "请签名" and exports nothing; after a stroke it exports a PNG', async () => {
    wrapper = mount(Signature, { props: { cid: 'ceshi1' } });
    await nextTick();
    const ok = wrapper.findAll('button').find((b) => b.text() === '确认')!;
    await ok.trigger('click');
    // A movement of half a pixel is a stroke to the pointer handlers but not ink, so the second
    // click must be refused like the first.
    await stroke([
      [50, 50],
      [50.5, 50],
    ]);
    await ok.trigger('click');
    expect(toast.mock.calls).toEqual([[{ title: '请签名', icon: 'none' }], [{ title: '请签名', icon: 'none' }]]);
    expect(wrapper.emitted('sumbit')).toBeUndefined();
    await stroke([
      [10, 10],
      [40, 30],
      [80, 50],
    ]);
    await ok.trigger('click');
    // The event key has to match the component's emit letter for letter.
    const out = wrapper.emitted('sumbit')!;
    expect(out).toHaveLength(1);
    expect(out[0][0]).toMatchObject({ tempFilePath: 'blob:pad-1', blob: blobOut });
    expect(HTMLCanvasElement.prototype.toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/png');
  });

  it('"清除" empties the pad and shows the tip again; a failed export emits fail', async () => {
    wrapper = mount(Signature, { props: { img_type: '1' } });
    await nextTick();
    await stroke([
      [10, 10],
      [20, 20],
    ]);
    await wrapper.findAll('button').find((b) => b.text() === '清除')!.trigger('click');
    expect((wrapper.vm as unknown as PadApi).strokeCount()).toBe(0);
    expect(wrapper.text()).toContain('请签名');
    expect(ops.some((o) => o.op === 'clearRect')).toBe(true);
    // The export is reached only with enough ink on the pad: this stroke is about 50 px long,
    // whereas the cleared one, about 14 px, would have ended in the toast.
    await stroke([
      [30, 30],
      [35, 80],
    ]);
    blobOut = null;
    await wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click');
    expect(wrapper.emitted('fail')).toHaveLength(1);
    expect(wrapper.emitted('sumbit')).toBeUndefined();
  });

  it('maps touches through the quarter turn', async () => {
    wrapper = mount(Signature, { props: { quarterTurn: true } });
    await nextTick();
    // Box on screen of a turned 700 x 300 canvas at the screen origin: 300 wide, 700 high.
    vi.mocked(HTMLCanvasElement.prototype.getBoundingClientRect).mockReturnValue({ left: 0, top: 0, right: 300, bottom: 700, width: 300, height: 700, x: 0, y: 0, toJSON: () => ({}) });
    // The new box applies because it is read after mounting. Screen (280, 10) becomes x = 10, y =
    // 300 - 280 = 20, and (260, 50) becomes (50, 40).
    await stroke([
      [300 - 20, 10],
      [300 - 40, 50],
    ]);
    expect(ops.filter((o) => o.op === 'moveTo').at(-1)!.args).toEqual([10, 20]);
    expect(ops.filter((o) => o.op === 'lineTo').at(-1)!.args).toEqual([50, 40]);
  });
});
