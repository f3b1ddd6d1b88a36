import { dottedKeys, englishKeysOf, textAt, type KeySetGroup, type TableRules } from './localeRules';

/**
 * The worksheet of a locale table and the step back from a filled worksheet to the table.
 *
 * A worksheet line is one message to write: `KEYS <tab> NOTE <tab> SOURCE <tab> TEXT`. KEYS are
 * the dotted keys that carry the one text (comma-separated), NOTE what the rules say of them,
 * SOURCE the English text the message renders, and TEXT the text as a JSON string ("..." with
 * \n for a line break), already filled for fixed, equal-English and empty texts. Texts are
 * written without edge blanks: composing puts the table's framing and edge blanks back.
 */

export const WORKSHEET_HEADER = 'KEYS\tNOTE\tSOURCE\tTEXT';

interface Sheet {
  rules: TableRules;
  keyset: readonly KeySetGroup[];
}

interface Line {
  keys: string[];
  note: string[];
  source: string;
  text: string | undefined;
}

const edgeTrimmed = (text: string): string => text.replace(/^ /u, '').replace(/ $/u, '');

/** Groups the keys that carry one text: the shared sets, and keys of equal English where the table shares them. */
function linesOf({ rules, keyset }: Sheet, english: unknown): Line[] {
  const keys = dottedKeys(keyset);
  const englishKeys = englishKeysOf(keyset);
  const englishOf = (key: string): string | undefined => {
    const source = englishKeys.get(key);
    const text = source === undefined ? undefined : textAt(english, source);
    return typeof text === 'string' ? text : undefined;
  };
  const damaged = new Map(rules.damaged.flatMap(({ keys: list, what }) => list.map((key) => [key, what] as const)));
  const otherWording = new Set(rules.otherWordingKeys);

  const groupOf = new Map<string, string[]>(keys.map((key) => [key, [key]]));
  const separate = (a: string[], b: string[]) =>
    rules.separateTexts.some((set) => a.some((x) => set.includes(x)) && b.some((y) => set.includes(y)));
  const join = (a: string, b: string) => {
    const first = groupOf.get(a);
    const second = groupOf.get(b);
    if (first === undefined || second === undefined || first === second || separate(first, second)) return;
    const merged = [...first, ...second].sort((x, y) => keys.indexOf(x) - keys.indexOf(y));
    for (const key of merged) groupOf.set(key, merged);
  };
  for (const [first, ...rest] of rules.sharedTexts) for (const key of rest) join(first, key);
  if (rules.shareEqualEnglish === true) {
    const byEnglish = new Map<string, string>();
    for (const key of keys) {
      const text = englishOf(key);
      if (text === undefined || otherWording.has(key) || damaged.has(key)) continue;
      const first = byEnglish.get(text);
      if (first === undefined) byEnglish.set(text, key);
      else join(first, key);
    }
  }

  const seen = new Set<string[]>();
  const lines: Line[] = [];
  for (const key of keys) {
    const group = groupOf.get(key)!;
    if (seen.has(group)) continue;
    seen.add(group);
    const note = new Set<string>();
    let text: string | undefined;
    for (const member of group) {
      if (member in rules.fixedTexts) {
        note.add('fixed');
        // Written bare like every other line: composing puts the edge blanks back.
        text = edgeTrimmed(rules.fixedTexts[member]);
      } else if (rules.emptyTextKeys.includes(member)) {
        note.add('empty');
        text = '';
      } else if (rules.equalEnglish.includes(member) && englishOf(member) !== undefined && text === undefined) {
        note.add('equal to English');
        text = edgeTrimmed(englishOf(member)!);
      }
      if (member === 'AccountTypeTeacherScreen.$') text = '$';
      if (otherWording.has(member)) note.add('older wording: render the message the table keeps, not this English');
      if (damaged.has(member)) note.add(`write soundly (${damaged.get(member)})`);
      const forms = rules.productName.keys[member];
      if (forms !== undefined) note.add(`product name: ${forms.join(' + ')}`);
      if (member in rules.endMarks) note.add(`ends with ${JSON.stringify(rules.endMarks[member])}`);
      for (const part of rules.mustContain[member] ?? []) note.add(`holds ${JSON.stringify(part)}`);
      if (rules.capitals?.allCaps.includes(member)) note.add('all in capitals');
      if (rules.ellipsis?.keys.includes(member)) note.add(`ellipsis${rules.ellipsis.style ? ` (${rules.ellipsis.style})` : ''}`);
      if (rules.numbers?.asWords?.includes(member)) note.add('number in words');
      if (rules.numbers?.otherDigits[member] !== undefined) note.add(rules.numbers.otherDigits[member]);
    }
    const source = group.map(englishOf).find((english) => english !== undefined) ?? `(no English text: ${key})`;
    lines.push({ keys: group, note: [...note], source, text });
  }
  return lines;
}

/** The worksheet of a table: a commented head, then one line per distinct message. */
export function buildWorksheet({ code, rules, keyset, english }: Sheet & { code: string; english: unknown }): string {
  const lines = linesOf({ rules, keyset }, english);
  const total = dottedKeys(keyset).length;
  const open = lines.filter(({ text }) => text === undefined).length;
  const head = [
    `# ${code} (${rules.language}, ${rules.script}, ${rules.direction}): key set ${rules.set}, ${total} keys in ${lines.length} lines, ${open} to write.`,
    `# Framing: ${rules.framing.framed ? 'one blank at each end of every text' : 'edge blanks only where English has them'}; composing adds the blanks, so write none at the ends.`,
    '# TEXT is a JSON string: "..." with \\" for a double quotation mark and \\n for the line break.',
    ...rules.notes.map((note) => `# note: ${note}`),
    WORKSHEET_HEADER,
  ];
  const body = lines.map(
    ({ keys, note, source, text }) =>
      `${keys.join(',')}\t${note.join('; ')}\t${JSON.stringify(source)}\t${text === undefined ? '' : JSON.stringify(text)}`,
  );
  return `${[...head, ...body].join('\n')}\n`;
}

/** A filled worksheet made into the ordered table, framing and shared texts applied; or what stops it. */
export function composeTable(worksheet: string, { rules, keyset }: Sheet): {
  table: Record<string, Record<string, string>>;
  errors: string[];
} {
  const errors: string[] = [];
  const texts = new Map<string, string>();
  const wanted = new Set(dottedKeys(keyset));
  worksheet.split('\n').forEach((raw, index) => {
    const line = raw.replace(/\r$/u, '');
    if (line.trim() === '' || line.startsWith('#') || line === WORKSHEET_HEADER) return;
    const where = `line ${index + 1}`;
    const columns = line.split('\t');
    if (columns.length !== 4) {
      errors.push(`${where}: wants four columns separated by tabs, has ${columns.length}`);
      return;
    }
    const keys = columns[0].split(',');
    let text: unknown;
    try {
      text = columns[3].trim() === '' ? undefined : JSON.parse(columns[3]);
    } catch {
      errors.push(`${where} (${keys[0]}): the text is not a JSON string`);
      return;
    }
    if (typeof text !== 'string') {
      errors.push(`${where} (${keys[0]}): ${text === undefined ? 'no text written yet' : 'the text is not a JSON string'}`);
      return;
    }
    for (const key of keys) {
      if (!wanted.has(key)) errors.push(`${where}: ${key} is no key of the table`);
      else if (texts.has(key)) errors.push(`${where}: ${key} has a text already`);
      else texts.set(key, text);
    }
  });
  for (const key of wanted) if (!texts.has(key)) errors.push(`${key}: on no line`);

  const { framing } = rules;
  const has = (list: string[] | undefined, key: string) => list?.includes(key) === true;
  const framed = (key: string, text: string): string => {
    if (text === '') return text;
    const lead = framing.framed ? !has(framing.noLeadingBlank, key) : has(framing.leadingBlank, key);
    const trail = framing.framed ? !has(framing.noTrailingBlank, key) : has(framing.trailingBlank, key);
    return `${lead ? ' ' : ''}${text}${trail ? ' ' : ''}`;
  };
  const table: Record<string, Record<string, string>> = {};
  for (const { group, keys } of keyset) {
    table[group] = {};
    for (const key of keys) {
      const text = texts.get(`${group}.${key}`);
      if (text !== undefined) table[group][key] = framed(`${group}.${key}`, text);
    }
  }
  return { table, errors };
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/u;
const name = (key: string) => (IDENTIFIER.test(key) ? key : JSON.stringify(key));

/** The data module of a table, as it is kept under `locales/`. */
export function tableModule(code: string, language: string, table: Record<string, Record<string, string>>): string {
  const groups = Object.entries(table).map(
    ([group, entries]) =>
      `  ${name(group)}: {\n${Object.entries(entries)
        .map(([key, text]) => `    ${name(key)}: ${JSON.stringify(text)},`)
        .join('\n')}\n  },`,
  );
  return [
    "import type { StoredLocaleTable } from '../types';",
    '',
    `/** ${language} ("${code}"). */`,
    `export const ${code}: StoredLocaleTable = {`,
    ...groups,
    '};',
    '',
  ].join('\n');
}
