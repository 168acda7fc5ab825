// Cuts Vant's icon font down to the glyphs this app draws (run after adding an icon name
// below; the output is committed). Vant's own face, a 25 KB base64 font inside its CSS, is
// dropped at build time (see vite.config.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

/** Icon names drawn by the app's templates and by the Vant components it uses. */
export const ICONS = [
  // app templates
  'arrow', 'arrow-down', 'success', 'eye-o', 'closed-eye', 'checked', 'circle', 'wechat', 'alipay', 'star',
  'like', 'like-o', 'chat-o', 'play', 'good-job-o', 'location-o',
  // Vant components: field, empty, dropdown, number keyboard, popup, rate, uploader, toast, image preview
  'clear', 'passed', 'search', 'description', 'close', 'cross', 'delete', 'star-o', 'photograph', 'photo-fail', 'fail', 'arrow-left', 'arrow-up',
];

const require = createRequire(import.meta.url);
const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');
const woff2 = Buffer.from(css.match(/url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/)![1], 'base64');
const chars = ICONS.map((name) => {
  const m = css.match(new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"\\}`));
  if (!m) throw new Error(`no icon ${name}`);
  return String.fromCodePoint(parseInt(m[1], 16));
}).join('');
const out = await subsetFont(woff2, chars, { targetFormat: 'woff2' });
writeFileSync(new URL('../src/styles/fonts/vant-icon.woff2', import.meta.url), out);
console.log(`vant-icon.woff2: ${ICONS.length} glyphs, ${out.length} bytes`);
