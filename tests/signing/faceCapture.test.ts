/*
 * Drives a capture run through its whole schedule on a fake clock and checks which snapshots, tips
 * and final callback come out of it. The harness records what the run does and holds back each
 * upload's promise, so a test decides when, in which order and with what reply an upload ends. A
 * typical test starts the run, moves the clock, answers uploads by number and then compares the
 * recorded outcome. Fake timers must be in place before the harness is used, because the tip times
 * are read from Date.now().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCaptureRun, FIRST_TIP, type UploadReply } from '@/app/faceCapture';

// A run whose uploads the test answers by hand, one promise per snapshot.
function harness(opts: { missing?: number[]; tips?: string[] } = {}) {
  const tips: Array<[number, string]> = [];
  const shots: number[] = [];
  const pending = new Map<number, (r: UploadReply) => void>();
  // Both callbacks raise the same counter, so `calls: 1` proves that the run reported one result
  // and not, say, a failure followed by a success.
  const outcome: { success?: number[]; failure?: string; calls: number } = { calls: 0 };
  let t0 = 0;
  const run = createCaptureRun({
    tips: opts.tips,
    // Times are stored relative to the latest start, so they can be compared with the schedule
    // directly.
    setTip: (t) => tips.push([Date.now() - t0, t]),
    snapshot: (n) => {
      shots.push(n);
      // The attempt is recorded in `shots` even when the camera yields null, but a null snapshot
      // never reaches `pending`.
      return opts.missing?.includes(n) ? null : `data:image/jpeg;base64,frame${n}`;
    },
    // A promise executor runs synchronously, so the resolver is in the map as soon as the run
    // calls upload. The promise stays open until a test answers it.
    upload: (_img, n) => new Promise<UploadReply>((resolve) => pending.set(n, resolve)),
    onSuccess: (ids) => {
      outcome.calls++;
      outcome.success = ids;
    },
    onFailure: (why) => {
      outcome.calls++;
      outcome.failure = why;
    },
  });
  const answer = async (n: number, reply: UploadReply) => {
    // Answering a number that was never uploaded, or was answered before, throws here. Advancing
    // by 0 ms leaves the clock where it is but lets the run's promise callbacks finish before the
    // test looks at the outcome.
    pending.get(n)!(reply);
    pending.delete(n);
    await vi.advanceTimersByTimeAsync(0);
  };
  const okReply = (id: number): UploadReply => ({ code: 1, msg: '上传成功', data: { id, url: `http://x/${id}.jpg` } });
  return {
    run,
    tips,
    shots,
    pending,
    outcome,
    answer,
    okReply,
    start: () => {
      // The origin is set before the run starts, so a tip set during start() would be timed from
      // this start too.
      t0 = Date.now();
      run.start();
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the capture schedule', () => {
  it('takes five snapshots and shows four tips at their times, and succeeds on the fifth reply', async () => {
    const h = harness();
    h.start();
    // One millisecond short of the first snapshot, which pins its time to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.shots).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shots).toEqual([1]);
    // The clock already stands at 3000, so this brings it to 22000, the moment of the fifth
    // snapshot.
    await vi.advanceTimersByTimeAsync(22000 - 3000);
    expect(h.shots).toEqual([1, 2, 3, 4, 5]);
    expect(h.tips).toEqual([
      [5000, '请张张嘴'],
      [10000, '请点点头'],
      [15000, '请张张嘴'],
      [20000, '请眨眨眼'],
    ]);
    for (const n of [1, 2, 3, 4]) await h.answer(n, h.okReply(100 + n));
    expect(h.outcome.calls).toBe(0);
    await h.answer(5, h.okReply(105));
    expect(h.outcome).toEqual({ calls: 1, success: [101, 102, 103, 104, 105] });
    expect(h.run.ended).toBe(true);
    expect(FIRST_TIP).toBe('请正对摄像头');
  });

  it('keeps ids in reply order; the reply to snapshot 5 ends the run and a later reply changes nothing', async () => {
    const h = harness();
    h.start();
    await vi.advanceTimersByTimeAsync(22000);
    await h.answer(2, h.okReply(12));
    await h.answer(1, h.okReply(11));
    await h.answer(3, h.okReply(13));
    await h.answer(5, h.okReply(15));
    // Snapshot 4 is still unanswered here: the run does not wait for it once reply 5 is in. The
    // ids stand as the replies came, 12 before 11.
    expect(h.outcome).toEqual({ calls: 1, success: [12, 11, 13, 15] });
    await h.answer(4, h.okReply(14));
    expect(h.outcome.calls).toBe(1);
    expect(h.run.ids).toEqual([12, 11, 13, 15]);
  });

  it.each<[string, UploadReply]>([
    ['a refusal', { code: 0, msg: '图片格式错误', data: { id: 0, url: '' } }],
    ['no reply record', false],
    ['a reply without an id', { code: 1, msg: 'ok', data: null as never }],
  ])('fails at once on %s to snapshot 2: the tip is cleared, no later snapshot or tip', async (_name, reply) => {
    const h = harness();
    h.start();
    // By 7000 ms snapshots 1 and 2 are waiting for replies and the 5000 ms tip is showing, so
    // there is a tip to clear.
    await vi.advanceTimersByTimeAsync(7000);
    await h.answer(1, h.okReply(11));
    await h.answer(2, reply);
    expect(h.outcome).toEqual({ calls: 1, failure: 'upload' });
    expect(h.tips.at(-1)).toEqual([7000, '']);
    const tipsBefore = h.tips.length;
    // Runs well past the 22000 ms schedule, so a timer left over from the failed run would show
    // up.
    await vi.advanceTimersByTimeAsync(30000);
    expect(h.shots).toEqual([1, 2]);
    expect(h.tips.length).toBe(tipsBefore);
  });

  it('skips a snapshot the camera cannot take and still succeeds with four ids', async () => {
    const h = harness({ missing: [3] });
    h.start();
    await vi.advanceTimersByTimeAsync(22000);
    expect([...h.pending.keys()]).toEqual([1, 2, 4, 5]);
    for (const n of [1, 2, 4, 5]) await h.answer(n, h.okReply(n));
    expect(h.outcome).toEqual({ calls: 1, success: [1, 2, 4, 5] });
  });

  it('fails when the fifth snapshot cannot be taken, instead of waiting for ever', async () => {
    const h = harness({ missing: [5] });
    h.start();
    // Four good replies are in one millisecond before the last snapshot, so the failure that
    // follows can come only from snapshot 5.
    await vi.advanceTimersByTimeAsync(21999);
    for (const n of [1, 2, 3, 4]) await h.answer(n, h.okReply(n));
    expect(h.outcome.calls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.outcome).toEqual({ calls: 1, failure: 'snapshot' });
  });

  it('leaving the page ends the run: no snapshot, upload or call afterwards', async () => {
    const h = harness();
    h.start();
    await vi.advanceTimersByTimeAsync(7500);
    h.run.leave();
    await h.answer(1, h.okReply(1));
    await h.answer(2, h.okReply(2));
    await vi.advanceTimersByTimeAsync(30000);
    expect(h.shots).toEqual([1, 2]);
    expect(h.outcome.calls).toBe(0);
    // Leaving does not clear the tip, unlike a failure: no empty tip is recorded after the one at
    // 5000 ms.
    expect(h.tips).toEqual([[5000, '请张张嘴']]);
  });

  it('a new start begins again with an empty list; replies of the earlier run change nothing', async () => {
    const h = harness({ tips: ['请左右摇头', '请点点头', '请张张嘴', '请眨眨眼'] });
    h.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.tips).toEqual([[5000, '请左右摇头']]);
    // The second run files its uploads under the same numbers. The old resolver is therefore taken
    // out and the map emptied before the restart.
    const first = h.pending.get(1)!;
    h.pending.clear();
    h.start();
    // If this late reply counted, 99 would head the list of ids below.
    first(h.okReply(99));
    await vi.advanceTimersByTimeAsync(22000);
    for (const n of [1, 2, 3, 4, 5]) await h.answer(n, h.okReply(n));
    expect(h.outcome).toEqual({ calls: 1, success: [1, 2, 3, 4, 5] });
  });
});
