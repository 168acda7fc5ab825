// The repayment prediction: what repaying the typed amount comes to. A typed amount that is a
// number above 0 and within what is owed is the basis, anything else means the whole of it; the
// advances carry no interest.
export interface Prediction {
  yh: string;
  yh_bj: string;
  yh_lx: string;
}

export function predictRepayment(typed: string, owed: string): Prediction {
  const t = typed.trim();
  const n = Number(t);
  const basis = t !== '' && Number.isFinite(n) && n > 0 && n <= Number(owed) ? t : owed;
  return { yh: basis, yh_bj: basis, yh_lx: '0' };
}
