/**
 * Windows-1252 (PDF's WinAnsi encoding): Latin-1 except the bytes 0x80-0x9F, listed here.
 * Node's TextDecoder reads "windows-1252" as Latin-1, which turns these into control characters.
 */
const HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

/** Character to byte for the characters at 0x80-0x9F. */
export const CP1252_HIGH: ReadonlyMap<string, number> = new Map([...HIGH].map((c, i) => [c, 0x80 + i] as [string, number]).filter(([c]) => c.charCodeAt(0) > 0xff));

export function decodeCp1252(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b >= 0x80 && b <= 0x9f ? HIGH[b - 0x80] : String.fromCharCode(b);
  return out;
}
