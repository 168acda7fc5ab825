// A small WebM (Matroska) writer for one VP8 video track: header with Duration, Cues ahead of
// the clusters (so a player can seek before it has read the whole file), one cluster per key
// frame.

export interface EncodedFrame {
  /** Presentation time in milliseconds. */
  timeMs: number;
  key: boolean;
  data: Uint8Array;
}

export interface WebmTrack {
  width: number;
  height: number;
  /** Duration in milliseconds. */
  durationMs: number;
  frames: EncodedFrame[];
}

const concat = (parts: Uint8Array[]): Uint8Array => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/** An element size as an EBML variable-length integer (8 bytes when `wide`). */
function vsize(n: number, wide = false): Uint8Array {
  const len = wide ? 8 : n < 0x7f ? 1 : n < 0x3fff ? 2 : n < 0x1fffff ? 3 : n < 0xfffffff ? 4 : 8;
  const out = new Uint8Array(len);
  let v = BigInt(n);
  for (let i = len - 1; i >= 0; i--) {
    out[i] = Number(v & 0xffn);
    v >>= 8n;
  }
  out[0] |= 1 << (8 - len);
  return out;
}

function idBytes(id: number): Uint8Array {
  const bytes: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) bytes.unshift(v % 256);
  return Uint8Array.from(bytes);
}

const el = (id: number, ...body: Uint8Array[]): Uint8Array => {
  const data = concat(body);
  return concat([idBytes(id), vsize(data.length), data]);
};

function uint(id: number, n: number, bytes?: number): Uint8Array {
  const len = bytes ?? Math.max(1, Math.ceil(Math.log2(n + 1) / 8));
  const out = new Uint8Array(len);
  let v = BigInt(n);
  for (let i = len - 1; i >= 0; i--) {
    out[i] = Number(v & 0xffn);
    v >>= 8n;
  }
  return el(id, out);
}

const str = (id: number, s: string) => el(id, new TextEncoder().encode(s));

function float(id: number, n: number): Uint8Array {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, n);
  return el(id, b);
}

function simpleBlock(frame: EncodedFrame, clusterMs: number): Uint8Array {
  const head = new Uint8Array(4);
  head[0] = 0x81; // track 1
  new DataView(head.buffer).setInt16(1, Math.round(frame.timeMs - clusterMs));
  head[3] = frame.key ? 0x80 : 0x00;
  return el(0xa3, head, frame.data);
}

export function writeWebm(track: WebmTrack): Uint8Array {
  const header = el(
    0x1a45dfa3,
    uint(0x4286, 1),
    uint(0x42f7, 1),
    uint(0x42f2, 4),
    uint(0x42f3, 8),
    str(0x4282, 'webm'),
    uint(0x4287, 2),
    uint(0x4285, 2),
  );
  const info = el(0x1549a966, uint(0x2ad7b1, 1_000_000), float(0x4489, track.durationMs), str(0x4d80, 'korvane-clips'), str(0x5741, 'korvane-clips'));
  const tracks = el(
    0x1654ae6b,
    el(0xae, uint(0xd7, 1), uint(0x73c5, 1), uint(0x83, 1), str(0x86, 'V_VP8'), uint(0x9c, 0), el(0xe0, uint(0xb0, track.width), uint(0xba, track.height))),
  );

  // One cluster per key frame.
  const groups: EncodedFrame[][] = [];
  for (const f of track.frames) {
    if (f.key || groups.length === 0) groups.push([]);
    groups[groups.length - 1].push(f);
  }
  const clusters = groups.map((g) => {
    const t = Math.round(g[0].timeMs);
    return { timeMs: t, bytes: el(0x1f43b675, uint(0xe7, t, 4), ...g.map((f) => simpleBlock(f, t))) };
  });

  // Cue positions are fixed-width, so the size of the cues does not depend on them.
  const cuesFor = (start: number): Uint8Array => {
    let at = start;
    const points = clusters.map((c) => {
      const p = el(0xbb, uint(0xb3, c.timeMs, 4), el(0xb7, uint(0xf7, 1), uint(0xf1, at, 8)));
      at += c.bytes.length;
      return p;
    });
    return el(0x1c53bb6b, ...points);
  };
  const before = info.length + tracks.length;
  const cuesSize = cuesFor(0).length;
  const cues = cuesFor(before + cuesSize);
  const body = concat([info, tracks, cues, ...clusters.map((c) => c.bytes)]);
  return concat([header, idBytes(0x18538067), vsize(body.length, true), body]);
}
