// The phone dialer through a tel: link; only digits, "+" and "-" reach it.
export function dialNumber(raw: string | number | null | undefined): boolean {
  const number = String(raw ?? '').replace(/[^\d+-]/g, '');
  if (!/\d/.test(number)) return false;
  const a = document.createElement('a');
  a.href = `tel:${number}`;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  return true;
}
