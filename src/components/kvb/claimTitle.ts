// The title of a claim: "仲裁理赔" for an arbitration, else its reason followed by "理赔".
export function claimTitle(reason: unknown): string {
  const r = typeof reason === 'string' ? reason : '';
  return r === '申请仲裁' ? '仲裁理赔' : `${r}理赔`;
}
