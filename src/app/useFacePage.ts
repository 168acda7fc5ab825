// What every face-capture page does the same way: the tip line, the front camera opened once the
// page is ready, the five-snapshot run uploading each frame as a face frame, the ids handed back to
// the signing page two below, and everything stopped when the page is left. A page names only its
// frame format, its tips and what a failed capture leads to.
import { ref } from 'vue';
import { navigateBack, onReady, onUnload, preloadPages, usePage } from '@/frame';
import { App } from '@/app/app';
import { signingInterrupted, signingPageBelow } from '@/app/signingFlow';
import type { FrameOptions } from '@/platform/camera';
import { FIRST_TIP, TIP_TEXTS, createCaptureRun, handFaceBack, useFaceCamera, type CaptureRun } from '@/app/faceCapture';

export interface FacePageOptions {
  /** How each snapshot is taken from the camera. */
  frame: FrameOptions;
  /** The four tips of the first run. */
  tips?: readonly string[];
  /** After a failed capture (refused camera, missed last snapshot, failed upload), once all is stopped. */
  onFail(): void;
}

export function useFacePage(opts: FacePageOptions) {
  const page = usePage();
  const tip_text = ref(FIRST_TIP);
  const cam = useFaceCamera();
  /** True until the camera has opened or been refused. */
  const starting = ref(true);
  /** True while the snapshot schedule runs. */
  const capturing = ref(false);
  let left = false;

  const makeRun = (tips: readonly string[]): CaptureRun =>
    createCaptureRun({
      tips,
      setTip: (t) => (tip_text.value = t),
      snapshot: () => cam.frame(opts.frame),
      upload: (img) => App.upload_base64({ img, types: 3, path_name: 'face_img' }),
      onSuccess: (ids) => {
        capturing.value = false;
        cam.stop();
        if (!signingPageBelow(page, 2, 'face_back')) {
          void signingInterrupted();
          return;
        }
        handFaceBack(page, ids);
        void navigateBack(2);
      },
      onFailure: () => fail(),
    });

  let run = makeRun(opts.tips ?? TIP_TEXTS);

  function fail(): void {
    capturing.value = false;
    tip_text.value = '';
    cam.stop();
    opts.onFail();
  }

  async function begin(): Promise<void> {
    const ok = await cam.start();
    starting.value = false;
    if (left) return;
    if (!ok) {
      // A refused or missing camera cannot take any frame: end at once instead of waiting.
      run.leave();
      fail();
      return;
    }
    run.start();
    capturing.value = true;
  }

  /** A new attempt on this page with the given tips, after the last one ended. */
  function restart(tips: readonly string[]): void {
    run.leave();
    run = makeRun(tips);
    tip_text.value = FIRST_TIP;
    void begin();
  }

  onReady(() => {
    // The failure page is needed exactly when the connection may be gone.
    preloadPages(['pages_a/face/camera-app-close']);
    void begin();
  });

  onUnload(() => {
    left = true;
    capturing.value = false;
    run.leave();
    cam.stop();
  });

  return {
    page,
    video: cam.video,
    tip_text,
    starting,
    capturing,
    restart,
    /** True once the page has been left. */
    isLeft: () => left,
  };
}
