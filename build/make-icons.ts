// Draws the tab-bar icons shipped under public/static/imgs/tabbar (run once; the output is committed).
import { writeFileSync, mkdirSync } from 'node:fs';
import { encodePng, hexColor } from '../server/png';

type Shape = (x: number, y: number) => boolean;
const W = 90;
const H = 96;
const inRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const shapes: Record<string, Shape> = {
  // home: a roof and a house body with a door
  home: (x, y) => (y >= 14 && y <= 46 && Math.abs(x - 45) <= (y - 14) * 1.2) || (inRect(x, y, 18, 44, 72, 84) && !inRect(x, y, 38, 60, 52, 84)),
  // shop: an awning and a counter
  shop: (x, y) => inRect(x, y, 12, 18, 78, 40) || (inRect(x, y, 18, 40, 72, 84) && !inRect(x, y, 30, 54, 60, 84)),
  // video: a rounded screen with a play mark cut out
  video: (x, y) => inRect(x, y, 10, 22, 80, 78) && !(x >= 36 && x <= 60 && Math.abs(y - 50) <= (60 - x) * 0.6),
  // chat: a bubble with a tail
  chat: (x, y) => inCircle(x, y, 45, 46, 32) || (x >= 16 && x <= 34 && y >= 66 && y <= 88 && x - 16 >= (y - 66) * 0.4),
  // my: a head and shoulders
  my: (x, y) => inCircle(x, y, 45, 32, 17) || (y >= 56 && y <= 86 && inCircle(x, y, 45, 92, 36)),
};

const files: Array<[string, string, boolean]> = [
  ['tabbar1', 'home', false], ['tabbar10', 'home', true],
  ['tabbar8', 'shop', false], ['tabbar80', 'shop', true],
  ['tabbar2', 'video', false], ['tabbar20', 'video', true],
  ['tabbar7', 'chat', false], ['tabbar70', 'chat', true],
  ['tabbar5', 'my', false], ['tabbar50', 'my', true],
];

const dir = new URL('../public/static/imgs/tabbar/', import.meta.url);
mkdirSync(dir, { recursive: true });
for (const [name, shape, on] of files) {
  const color = hexColor(on ? '#5dada0' : '#9a9a9a');
  const png = encodePng(W, H, (x, y) => (shapes[shape](x, y) ? color : [0, 0, 0, 0]));
  writeFileSync(new URL(`${name}.png`, dir), png);
}
const bg = encodePng(600, 300, (x, y) => {
  const t = y / 300;
  return [Math.round(75 + 60 * t), Math.round(183 + 40 * t), Math.round(176 + 50 * t), 255];
});
writeFileSync(new URL('../update_bg.png', dir), bg);
