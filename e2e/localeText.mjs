// The text a locale table gives a dotted key, read from the table's module as composed
// (`app/strings/locales/<code>.ts`: one group a block, one key a line with a JSON string).
import fs from 'node:fs';
import path from 'node:path';
import { root } from './harness.mjs';

export function tableText(code, dottedKey) {
  const [group, key] = dottedKey.split('.');
  const source = fs.readFileSync(path.join(root, 'app', 'strings', 'locales', `${code}.ts`), 'utf8');
  let inGroup = false;
  for (const line of source.split('\n')) {
    const opening = /^ {2}"?([^":]+)"?: \{$/u.exec(line);
    if (opening) inGroup = opening[1] === group;
    const entry = inGroup && /^ {4}"?([^":]+)"?: (".*"),?$/u.exec(line);
    if (entry && entry[1] === key) return JSON.parse(entry[2]);
  }
  throw new Error(`the ${code} table has no text for ${dottedKey}`);
}
