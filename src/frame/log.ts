// Diagnostics: one console line each, with the calling source file and line.
function origin(): string {
  const line = new Error().stack?.split('\n')[3] ?? '';
  const m = line.match(/([^/\\()]+):(\d+):\d+\)?\s*$/);
  return m ? `${m[1]}:${m[2]}` : '';
}

export function log(...parts: unknown[]): void {
  console.log(...parts, `at ${origin()}`);
}

export function logError(...parts: unknown[]): void {
  console.error(...parts, `at ${origin()}`);
}
