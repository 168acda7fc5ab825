// Amounts in Chinese capital numerals, as receipts and IOUs write them: 1000.00 -> 壹仟元整.
const DIGITS = '零壹贰叁肆伍陆柒捌玖';
const PLACES = ['', '拾', '佰', '仟'];
const GROUPS = ['', '万', '亿'];

/** One group of up to four digits, with inner zeros spoken once ("壹仟零伍"). */
function group(n: number): string {
  let out = '';
  let zero = false;
  for (let i = 3; i >= 0; i--) {
    const d = Math.floor(n / 10 ** i) % 10;
    if (d === 0) {
      zero = out !== '';
      continue;
    }
    if (zero) out += '零';
    zero = false;
    out += DIGITS[d] + PLACES[i];
  }
  return out;
}

function whole(n: number): string {
  const groups: number[] = [];
  for (let v = n; v > 0; v = Math.floor(v / 10000)) groups.push(v % 10000);
  let out = '';
  let gap = false;
  for (let i = groups.length - 1; i >= 0; i--) {
    const g = groups[i];
    if (g === 0) {
      gap = out !== '';
      continue;
    }
    if (out !== '' && (gap || g < 1000)) out += '零';
    gap = false;
    out += group(g) + GROUPS[i];
  }
  return out;
}

/** Fen as a capital amount: 壹仟贰佰元伍角, 贰仟元零伍分, 壹万零壹元整. */
export function capitalAmount(fen: number): string {
  const f = Math.max(0, Math.round(fen));
  if (f === 0) return '零元整';
  const yuanPart = Math.floor(f / 100);
  const jiao = Math.floor(f / 10) % 10;
  const cent = f % 10;
  let out = yuanPart > 0 ? `${whole(yuanPart)}元` : '';
  if (jiao === 0 && cent === 0) return `${out}整`;
  if (jiao > 0) out += `${DIGITS[jiao]}角`;
  else if (yuanPart > 0) out += '零';
  if (cent > 0) out += `${DIGITS[cent]}分`;
  return out;
}
