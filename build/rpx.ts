/** Turns every `<n>rpx` in a CSS value into the matching vw length (750rpx = 100vw). */
export function rpxToVw(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => {
    const vw = (parseFloat(n) / 7.5).toFixed(5).replace(/\.?0+$/, '');
    return vw === '0' || vw === '-0' ? '0' : `${vw}vw`;
  });
}
