// Makes the stand-in's video clips once (run by hand: `npx tsx scripts/make-clips.ts`): frames
// drawn on a canvas in the system Chromium, encoded by its VP8 encoder (WebCodecs, on a loopback
// page so the page is a secure context), written as WebM by scripts/webm.ts.
import { createServer } from 'node:http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { writeWebm, type EncodedFrame } from './webm';

interface Clip {
  file: string;
  seconds: number;
  width: number;
  height: number;
  label: string;
  colour: string;
}

/**
 * Resolved from this script's own location, so the output folder does not depend on the working
 * directory.
 */
const out = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'server', 'media');
const clips: Clip[] = [
  { file: 'clip-04s.webm', seconds: 4, width: 180, height: 320, label: '4', colour: '#2f6f8f' },
  { file: 'clip-10s.webm', seconds: 10, width: 180, height: 320, label: '10', colour: '#7a4a8c' },
  { file: 'clip-30s.webm', seconds: 30, width: 180, height: 320, label: '30', colour: '#8c5a2f' },
  { file: 'clip-120s.webm', seconds: 120, width: 180, height: 320, label: '120', colour: '#2f8c5a' },
  { file: 'join-1.webm', seconds: 6, width: 320, height: 180, label: '加盟 1', colour: '#3aa2a1' },
  { file: 'join-2.webm', seconds: 6, width: 320, height: 180, label: '加盟 2', colour: '#c0603a' },
];
const FPS = 4;
/**
 * With 4 frames a second, every eighth frame is a key frame. `writeWebm` starts a cluster and a
 * cue at each one, so the 10-second clip has 40 frames and 5 seek points.
 */
const KEY_EVERY_S = 2;

const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>clips</title>'));
// Port 0 lets the system pick a free port, which `address()` can report only once listening has
// begun.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const port = (server.address() as { port: number }).port;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  // tsx keeps function names with a helper that the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  for (const clip of clips) {
    // The callback runs inside the page and cannot see this module's constants, so they are passed
    // in as plain values.
    const frames = await page.evaluate(
      async ({ clip, fps, keyEvery }) => {
        const chunks: Array<{ timeMs: number; key: boolean; data: number[] }> = [];
        const encoder = new VideoEncoder({
          output: (chunk) => {
            const buf = new Uint8Array(chunk.byteLength);
            chunk.copyTo(buf);
            // Chunk timestamps are in microseconds, hence the division. The bytes become a plain
            // number array to cross from the page to Node, where they are packed into a
            // `Uint8Array` again.
            chunks.push({ timeMs: chunk.timestamp / 1000, key: chunk.type === 'key', data: Array.from(buf) });
          },
          error: (e) => {
            throw e;
          },
        });
        encoder.configure({ codec: 'vp8', width: clip.width, height: clip.height, bitrate: 3_000, framerate: fps, latencyMode: 'quality' });
        const canvas = new OffscreenCanvas(clip.width, clip.height);
        const g = canvas.getContext('2d')!;
        const total = clip.seconds * fps;
        for (let i = 0; i < total; i++) {
          const t = i / fps;
          g.fillStyle = clip.colour;
          g.fillRect(0, 0, clip.width, clip.height);
          g.fillStyle = '#fff';
          g.textAlign = 'center';
          g.textBaseline = 'middle';
          g.font = `bold ${Math.round(Math.min(clip.width, clip.height) * 0.42)}px sans-serif`;
          g.fillText(clip.label, clip.width / 2, clip.height * 0.45);
          // The moving bar: one sweep per second along the bottom.
          const w = clip.width / 4;
          // The bar starts just off the left edge and leaves at the right. At width 180 it is 45
          // wide, so at t = 0.5 its left edge is at 0.5 * 225 - 45 = 67.5.
          g.fillRect(((t % 1) * (clip.width + w)) - w, clip.height - 24, w, 12);
          // Frame 5 has t = 1.25 and so the timestamp 1,250,000.
          const frame = new VideoFrame(canvas, { timestamp: Math.round(t * 1e6), duration: Math.round(1e6 / fps) });
          encoder.encode(frame, { keyFrame: i % (keyEvery * fps) === 0 });
          // Frees the frame's pixels at once; the encoder holds its own reference.
          frame.close();
        }
        // Encoding is asynchronous, so without the flush `chunks` could be returned with the last
        // frames missing.
        await encoder.flush();
        return chunks;
      },
      { clip, fps: FPS, keyEvery: KEY_EVERY_S },
    );
    const encoded: EncodedFrame[] = frames.map((f) => ({ timeMs: f.timeMs, key: f.key, data: Uint8Array.from(f.data) }));
    const bytes = writeWebm({ width: clip.width, height: clip.height, durationMs: clip.seconds * 1000, frames: encoded });
    writeFileSync(join(out, clip.file), bytes);
    console.log(`${clip.file}: ${encoded.length} frames, ${encoded.filter((f) => f.key).length} key, ${(bytes.length / 1024).toFixed(1)} KiB`);
  }
} finally {
  // Runs after a failure too, since an open browser or listening server would keep the process
  // alive.
  await browser.close();
  server.close();
}
