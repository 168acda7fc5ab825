// The version query and the update packages. No version is offered unless a test sets one
// ('version-offer'); a kind 1 offer without an address points at this server's package of that
// version, served slowly enough to show progress. 'version-package' makes the next downloads
// fail (an HTTP status, a connection broken half-way, or a file that is no package) and sets
// the pace; every download is written to the request log under its path.
import { Readable } from 'node:stream';
import { crc32 } from 'node:zlib';
import { ok, refuse } from '../core/envelope';
import type { Module } from '../core/registry';
import { testHooks } from '../core/testhooks';
import { logRequest } from '../core/testlog';
import { publicOrigin } from '../core/guard';

type FailMode = 'none' | 'status' | 'drop' | 'broken';

interface PackageControl {
  fail: FailMode;
  /**
   * Read only in mode 'status'. The 'version-package' hook accepts a number of 400 or more here
   * and otherwise keeps the earlier value.
   */
  status: number;
  /** How many downloads fail; absent means every one until changed. */
  times?: number;
  /**
   * The pause before each piece after the first. A package goes out in 12 pieces, so the default
   * of 80 ms gives 11 pauses, about 0.9 seconds in all.
   */
  chunkDelayMs: number;
}

const PACKAGE_PREFIX = '/download/update/';
const CHUNKS = 12;

let offer: Record<string, unknown> | null = null;
let control: PackageControl = { fail: 'none', status: 503, chunkDelayMs: 80 };

/** A zip archive with the stored (uncompressed) files given. */
function zip(files: Array<{ name: string; data: Buffer }>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const f of files) {
    const name = Buffer.from(f.name, 'utf8');
    const crc = crc32(f.data);
    // Fields not written below stay zero, which in the zip format means no flags, method 0
    // (stored) and no extra field. Stored data also explains why the two size fields hold the same
    // length.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(f.data.length, 18);
    local.writeUInt32LE(f.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(f.data.length, 20);
    central.writeUInt32LE(f.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Where this file's local header starts, taken before `offset` moves on. The first file gets
    // 0; the second gets 30 + 13 + the manifest's length, 13 being the bytes of "manifest.json".
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, f.data);
    centrals.push(central, name);
    offset += local.length + name.length + f.data.length;
  }
  const dir = Buffer.concat(centrals);
  // After the loop `offset` is the total length of all local parts, which is exactly where the
  // central directory begins. The order in the concat below must therefore stay locals, directory,
  // end record.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

/** Packages of this many versions are kept made; the least recently asked for goes first. */
export const PACKAGE_CACHE = 4;
const packages = new Map<string, Buffer>();

export function cachedPackages(): number {
  return packages.size;
}

function packageOf(version: string): Buffer {
  let pkg = packages.get(version);
  if (pkg) {
    // A Map iterates in insertion order, so deleting and setting again moves this version to the
    // end and keeps the first key the least recently used one.
    packages.delete(version);
    packages.set(version, pkg);
  } else {
    const manifest = Buffer.from(JSON.stringify({ name: 'Korvane', version: { name: version } }), 'utf8');
    // Filler that stands for the new version's resources.
    const filler = Buffer.alloc(192 * 1024);
    // A fixed start makes the filler the same bytes for every version. It must not be zero, since
    // shifts and xors of zero only give zero.
    let x = 0x2545f491;
    for (let i = 0; i < filler.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      filler[i] = x & 0xff;
    }
    pkg = zip([
      { name: 'manifest.json', data: manifest },
      { name: 'www/resources.bin', data: filler },
    ]);
    packages.set(version, pkg);
    // One version is added at a time, so dropping one is enough: a fifth version pushes out the
    // first key and leaves four.
    if (packages.size > PACKAGE_CACHE) packages.delete(packages.keys().next().value as string);
  }
  return pkg;
}

function takeFailure(): FailMode {
  if (control.fail === 'none') return 'none';
  const mode = control.fail;
  // The mode was read before the count drops, so the last counted download still fails. With
  // `times` 2 the first download leaves 1, the second leaves 0 and switches to 'none', and the
  // third succeeds.
  if (control.times !== undefined && --control.times <= 0) control = { ...control, fail: 'none', times: undefined };
  return mode;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const mod: Module = {
  name: 'version',
  reset() {
    offer = null;
    // A new object each time, because takeFailure counts `times` down inside the current one.
    control = { fail: 'none', status: 503, chunkDelayMs: 80 };
  },
  register(r) {
    r.post(
      '/api/version/get_version',
      () => {
        if (!offer) return refuse('已是最新版本');
        // A copy, so the address filled in below goes into this reply only and the stored offer
        // stays as the test set it.
        const data = { ...offer };
        if (Number(data.mold) === 1 && !data.download_url) {
          data.download_url = `${publicOrigin()}${PACKAGE_PREFIX}korvane-${encodeURIComponent(String(data.version ?? ''))}.wgt`;
        }
        return ok({ data });
      },
      { open: true },
    );
    testHooks.set('version-offer', (body) => {
      offer = body.offer ? (body.offer as Record<string, unknown>) : null;
      return offer;
    });
    testHooks.set('version-package', (body) => {
      // An unknown or absent `fail` keeps the current mode. Status and delay are kept likewise,
      // but `times` is not: leaving it out removes an earlier limit.
      const fail = ['none', 'status', 'drop', 'broken'].includes(String(body.fail)) ? (String(body.fail) as FailMode) : control.fail;
      control = {
        fail,
        status: Number(body.status) >= 400 ? Number(body.status) : control.status,
        times: body.times === undefined ? undefined : Number(body.times),
        chunkDelayMs: body.chunkDelayMs === undefined ? control.chunkDelayMs : Math.max(0, Number(body.chunkDelayMs) || 0),
      };
      return control;
    });
  },
  http(app) {
    app.get(`${PACKAGE_PREFIX}:name`, { config: { compress: false } }, async (req, res) => {
      const path = req.url.split('?')[0];
      logRequest(path, {});
      // Only digits separated by single dots pass: "korvane-1.2.0.wgt" yields "1.2.0", while
      // "korvane-1.2-beta.wgt" gets a 404.
      const m = /^korvane-(\d+(?:\.\d+)*)\.wgt$/.exec((req.params as { name: string }).name);
      if (!m) return res.status(404).type('text/plain').send('not found');
      // Taken once, after the name check, so a wrong name uses up none of the counted failures.
      // The result is held in `mode` because `control` may already be back to 'none' while the
      // pieces are still being sent.
      const mode = takeFailure();
      if (mode === 'status') return res.status(control.status).type('text/plain').send('unavailable');
      const full = mode === 'broken' ? Buffer.from('<html>维护中</html>'.repeat(400), 'utf8') : packageOf(m[1]);
      const step = Math.ceil(full.length / CHUNKS);
      const delay = control.chunkDelayMs;
      async function* pieces() {
        for (let at = 0; at < full.length; at += step) {
          if (at > 0 && delay) await sleep(delay);
          // With 12 pieces the cut comes at the seventh, after six were yielded. The header has
          // announced the full length by then, so the client can tell that the file is incomplete.
          if (mode === 'drop' && at >= full.length / 2) {
            req.raw.socket.destroy();
            return;
          }
          yield full.subarray(at, at + step);
        }
      }
      return res
        .header('content-length', String(full.length))
        .header('cache-control', 'no-store')
        .type('application/octet-stream')
        .send(Readable.from(pieces()));
    });
  },
};
export default mod;
