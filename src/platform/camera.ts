// The phone's camera in the web view: the front camera as a live stream, frames drawn from
// the playing video onto a canvas, and a reader that turns an exported picture into a data URL.
// Frames and pictures are handed only to the caller: nothing here logs or stores them.

export type CameraFailure = 'unsupported' | 'denied' | 'missing' | 'busy' | 'error';

export class CameraError extends Error {
  constructor(
    readonly reason: CameraFailure,
    readonly cause?: unknown,
  ) {
    super(reason);
    this.name = 'CameraError';
  }
}

/** Whether the browser offers the camera interface at all (it needs a secure page). */
export function cameraSupported(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices && typeof navigator.mediaDevices.getUserMedia === 'function';
}

function failureOf(e: unknown): CameraFailure {
  const name = e instanceof Error || (e && typeof e === 'object' && 'name' in e) ? String((e as { name: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied';
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError') return 'missing';
  if (name === 'NotReadableError' || name === 'TrackStartError' || name === 'AbortError') return 'busy';
  return 'error';
}

/** Asks for video only; rejects with a CameraError. */
export async function requestVideo(constraints: MediaTrackConstraints | true = true): Promise<MediaStream> {
  if (!cameraSupported()) throw new CameraError('unsupported');
  try {
    return await navigator.mediaDevices.getUserMedia({ video: constraints, audio: false });
  } catch (e) {
    throw new CameraError(failureOf(e), e);
  }
}

/** The front (user-facing) camera; falls back to any camera where no front one can be chosen. */
export async function openFrontCamera(): Promise<MediaStream> {
  try {
    return await requestVideo({ facingMode: 'user', width: { ideal: 1280 }, height: { ideal: 720 } });
  } catch (e) {
    if (e instanceof CameraError && e.reason === 'missing') return requestVideo(true);
    throw e;
  }
}

/** Stops every track of the stream: the camera light goes off. Safe to call twice or with null. */
export function stopStream(stream: MediaStream | null | undefined): void {
  if (!stream) return;
  for (const t of stream.getTracks()) {
    try {
      t.stop();
    } catch {
      /* already stopped */
    }
  }
}

/** Whether any track of the stream still runs. */
export function streamLive(stream: MediaStream | null | undefined): boolean {
  return !!stream && stream.getTracks().some((t) => t.readyState === 'live');
}

/** Plays the stream in the video element, muted and inline; resolves once frames are showing. */
export async function playStream(video: HTMLVideoElement, stream: MediaStream, timeoutMs = 10000): Promise<void> {
  video.muted = true;
  video.defaultMuted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('webkit-playsinline', '');
  video.autoplay = true;
  video.srcObject = stream;
  await new Promise<void>((resolve, reject) => {
    const done = () => {
      cleanup();
      resolve();
    };
    const fail = () => {
      cleanup();
      reject(new CameraError('error'));
    };
    const timer = setTimeout(fail, timeoutMs);
    const cleanup = () => {
      clearTimeout(timer);
      video.removeEventListener('loadeddata', check);
      video.removeEventListener('playing', check);
      video.removeEventListener('error', fail);
    };
    const check = () => {
      if (video.readyState >= 2 && video.videoWidth > 0) done();
    };
    video.addEventListener('loadeddata', check);
    video.addEventListener('playing', check);
    video.addEventListener('error', fail);
    video.play().then(check, () => {
      /* autoplay may wait for the data; the events above settle it */
    });
    check();
  });
}

/** Detaches the stream from the video element and pauses it. */
export function releaseVideo(video: HTMLVideoElement | null | undefined): void {
  if (!video) return;
  try {
    video.pause();
  } catch {
    /* not playing */
  }
  video.srcObject = null;
}

export interface FrameOptions {
  /** 'native': the frame at the video's own size; 'portrait': stretched onto a canvas whose width is the shorter side. */
  shape: 'native' | 'portrait';
  type: 'image/jpeg' | 'image/png';
  quality?: number;
}

/** The current video frame as a data URL, or null when no frame can be taken. */
export function grabFrame(video: HTMLVideoElement | null | undefined, opts: FrameOptions): string | null {
  if (!video || video.readyState < 2) return null;
  const vw = video.videoWidth;
  const vh = video.videoHeight;
  if (!vw || !vh) return null;
  const canvas = document.createElement('canvas');
  canvas.width = opts.shape === 'portrait' ? Math.min(vw, vh) : vw;
  canvas.height = opts.shape === 'portrait' ? Math.max(vw, vh) : vh;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  try {
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    const url = canvas.toDataURL(opts.type, opts.quality);
    return url.startsWith(`data:${opts.type}`) ? url : null;
  } catch {
    return null;
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** Reads an exported picture (a blob, or the blob: address it was exported to) into a data URL. */
export async function readAsDataUrl(source: Blob | string): Promise<string> {
  const blob = typeof source === 'string' ? await (await fetch(source)).blob() : source;
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('read failed')));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}
