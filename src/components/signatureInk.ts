// A signature is ink that can be seen: strokes adding up to some length and spreading over some
// room, in the pad's own pixels. A dot or a jitter of the finger is no signature.
export const MIN_INK_LENGTH = 40;
export const MIN_INK_SPAN = 20;

interface InkStroke {
  points: ReadonlyArray<{ x: number; y: number }>;
}

/** Whether the strokes on the pad make a visible signature. */
export function hasInk(strokes: readonly InkStroke[]): boolean {
  let length = 0;
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const { points } of strokes) {
    if (points.length < 2) continue;
    points.forEach((p, i) => {
      if (i > 0) length += Math.hypot(p.x - points[i - 1].x, p.y - points[i - 1].y);
      [minX, minY, maxX, maxY] = [Math.min(minX, p.x), Math.min(minY, p.y), Math.max(maxX, p.x), Math.max(maxY, p.y)];
    });
  }
  return length >= MIN_INK_LENGTH && Math.max(maxX - minX, maxY - minY) >= MIN_INK_SPAN;
}
