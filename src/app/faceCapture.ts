// The face-capture run shared by the capture pages: five snapshots on a fixed schedule, each
// uploaded as a face frame, with tips that prompt the member between them.
//
// All nine timers start together. The schedule never waits for an upload, so replies can come
// back out of order: ids are kept in reply order. Only the reply to the fifth snapshot ends the
// run with success; any failed reply ends it with failure at once; a fifth snapshot that cannot
// be taken ends it with failure too (nothing else could end it). Once the run has ended, by
// success, failure or the page being left, nothing that arrives later changes anything.
//
// Frames are handed from the camera to the upload and nowhere else: never logged or stored.
import { ref } from 'vue';
import { getCurrentPages, type PageEntry } from '@/frame';
import { log } from '@/frame/log';
import { CameraError, grabFrame, openFrontCamera, playStream, releaseVideo, stopStream, streamLive, type FrameOptions } from '@/platform/camera';
import type { ApiReply, face_result, upload_result } from '@/api/types';

export const SNAPSHOT_TIMES = [3000, 7000, 12000, 17000, 22000] as const;
export const TIP_TIMES = [5000, 10000, 15000, 20000] as const;
export const FIRST_TIP = '请正对摄像头';
export const TIP_TEXTS = ['请张张嘴', '请点点头', '请张张嘴', '请眨眨眼'] as const;

export type UploadReply = ApiReply<upload_result> | false;

export type CaptureEnd = 'success' | 'failure' | 'left';

export interface CaptureOptions {
  /** The four tips, in schedule order. */
  tips?: readonly string[];
  setTip(text: string): void;
  /** One frame as a data URL, or null when the camera cannot give one. */
  snapshot(n: number): Promise<string | null> | string | null;
  upload(dataUrl: string, n: number): Promise<UploadReply>;
  onSuccess(ids: number[]): void;
  onFailure(why: 'upload' | 'snapshot'): void;
}

export interface CaptureRun {
  /** Empties the list and starts the nine timers from now. */
  start(): void;
  /** Ends the run without an outcome (the page was left): timers cancelled, later replies ignored. */
  leave(): void;
  readonly ended: boolean;
  readonly ids: readonly number[];
}

export function createCaptureRun(opts: CaptureOptions): CaptureRun {
  const tips = opts.tips ?? TIP_TEXTS;
  let timers: ReturnType<typeof setTimeout>[] = [];
  let ids: number[] = [];
  let ended = false;
  let generation = 0;

  const cancel = () => {
    for (const t of timers) clearTimeout(t);
    timers = [];
  };

  const finish = (how: CaptureEnd, why?: 'upload' | 'snapshot') => {
    if (ended) return;
    ended = true;
    cancel();
    if (how === 'success') opts.onSuccess([...ids]);
    else if (how === 'failure') {
      opts.setTip('');
      opts.onFailure(why ?? 'upload');
    }
  };

  async function snap(n: number, gen: number): Promise<void> {
    const live = () => !ended && gen === generation;
    if (!live()) return;
    let frame: string | null;
    try {
      frame = await opts.snapshot(n);
    } catch {
      frame = null;
    }
    if (!live()) return;
    if (!frame) {
      // A missed snapshot is skipped; a missed last one leaves nothing that could end the run.
      if (n === SNAPSHOT_TIMES.length) finish('failure', 'snapshot');
      return;
    }
    let reply: UploadReply;
    try {
      reply = await opts.upload(frame, n);
    } catch {
      reply = false;
    }
    frame = null;
    if (!live()) return;
    const id = reply && reply.code === 1 && reply.data ? Number(reply.data.id) : NaN;
    if (!Number.isFinite(id)) {
      finish('failure', 'upload');
      return;
    }
    ids.push(id);
    if (n === SNAPSHOT_TIMES.length) finish('success');
  }

  return {
    start() {
      cancel();
      generation += 1;
      const gen = generation;
      ended = false;
      ids = [];
      SNAPSHOT_TIMES.forEach((ms, i) => timers.push(setTimeout(() => void snap(i + 1, gen), ms)));
      TIP_TIMES.forEach((ms, i) =>
        timers.push(
          setTimeout(() => {
            if (!ended && gen === generation) opts.setTip(tips[i] ?? '');
          }, ms),
        ),
      );
    },
    leave() {
      finish('left');
    },
    get ended() {
      return ended;
    },
    get ids() {
      return ids;
    },
  };
}

// ---- The camera and the hand-back, shared by the capture pages ----

/** The front camera playing in the page's video element, stopped on every way out. */
export function useFaceCamera() {
  const video = ref<HTMLVideoElement | null>(null);
  const running = ref(false);
  let stream: MediaStream | null = null;
  let attempt = 0;

  function stop(): void {
    attempt += 1;
    stopStream(stream);
    stream = null;
    releaseVideo(video.value);
    running.value = false;
  }

  /** Opens and plays the camera; false when it is refused, missing or the page stopped it meanwhile. */
  async function start(): Promise<boolean> {
    stop();
    const mine = attempt;
    try {
      const s = await openFrontCamera();
      if (mine !== attempt) {
        stopStream(s);
        return false;
      }
      stream = s;
      if (!video.value) throw new CameraError('error');
      await playStream(video.value, s);
      if (mine !== attempt) return false;
      running.value = true;
      return true;
    } catch (e) {
      if (mine === attempt) {
        log('访问摄像头失败: ', e instanceof CameraError ? e.reason : e instanceof Error ? e.name : 'error');
        stop();
      }
      return false;
    }
  }

  function frame(opts: FrameOptions): string | null {
    return running.value && streamLive(stream) ? grabFrame(video.value, opts) : null;
  }

  return { video, running, start, stop, frame };
}

/** The page `below` places under `self` in the stack (the consent page lies between capture and signing). */
export function pageBelow(self: PageEntry, below: number): PageEntry | undefined {
  const pages = getCurrentPages();
  const i = pages.findIndex((p) => p.id === self.id);
  return i >= below ? pages[i - below] : undefined;
}

/** Hands the frame ids to the signing page two below the capture page. */
export function handFaceBack(self: PageEntry, ids: number[]): void {
  const target = pageBelow(self, 2);
  const fn = target?.$vm.face_back;
  const result: face_result = { is_face: true, face_img_arr: ids };
  if (typeof fn === 'function') fn(result);
}
