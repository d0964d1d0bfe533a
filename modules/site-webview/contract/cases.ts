// Reading the case tables of this folder, which the module's Kotlin tests
// read too (ContractCases.kt): a long text is written as [piece, times] pairs.
export type CaseText = string | (string | number)[][];

export function textOf(text: CaseText): string {
  if (typeof text === 'string') return text;
  return text.map(([piece, times]) => String(piece).repeat(Number(times))).join('');
}
