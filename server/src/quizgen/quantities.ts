/**
 * Dates and numbers in sentence text: where they are, what they are worth, variants of the same
 * form (a year for a year, "4,000" for "4,000"), and a sentence with its date taken out.
 */
import type { Random } from './random.ts';
import { capitalise, tidy } from './text.ts';

export interface DateValue {
  /** Negative before the common era. */
  year: number;
  month: number;
  day: number;
  precision: 'year' | 'month' | 'day';
  era: boolean;
}

export interface Mention {
  start: number;
  end: number;
  text: string;
}

export interface DateMention extends Mention {
  value: DateValue;
}

export interface NumberMention extends Mention {
  value: number;
  decimals: number;
  grouped: boolean;
  currency: string;
  percent: boolean;
  scale: string;
  /** The counted word after the number ("miles", "people"), lower case; "" when none. */
  unit: string;
}

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
const MONTH = '(January|February|March|April|May|June|July|August|September|October|November|December|Jan\\.?|Feb\\.?|Mar\\.?|Apr\\.?|Jun\\.?|Jul\\.?|Aug\\.?|Sept?\\.?|Oct\\.?|Nov\\.?|Dec\\.?)';
const DAY = '(\\d{1,2})(?:st|nd|rd|th)?';
const ERA_AFTER = '(BCE|BC|B\\.C\\.|CE|AD|A\\.D\\.)';

const monthNumber = (name: string): number => {
  const lower = name.toLowerCase().replace('.', '');
  return MONTHS.findIndex((m) => m.startsWith(lower.slice(0, 3))) + 1;
};
const beforeEra = (era: string): boolean => era.startsWith('B');

interface DatePattern {
  regex: RegExp;
  read: (m: RegExpExecArray) => DateValue | null;
}

const dayValue = (year: string, month: string, day: string): DateValue | null => {
  const d = Number(day);
  return d >= 1 && d <= 31 ? { year: Number(year), month: monthNumber(month), day: d, precision: 'day', era: false } : null;
};

const DATE_PATTERNS: DatePattern[] = [
  { regex: new RegExp(`\\b${DAY}\\s+(?:of\\s+)?${MONTH},?\\s+(\\d{3,4})\\b`, 'g'), read: (m) => dayValue(m[3], m[2], m[1]) },
  { regex: new RegExp(`\\b${MONTH}\\s+${DAY},?\\s+(\\d{3,4})\\b`, 'g'), read: (m) => dayValue(m[3], m[1], m[2]) },
  {
    regex: new RegExp(`\\b${MONTH},?\\s+(\\d{3,4})\\b`, 'g'),
    read: (m) => ({ year: Number(m[2]), month: monthNumber(m[1]), day: 0, precision: 'month', era: false }),
  },
  {
    regex: new RegExp(`\\b(\\d{1,4})\\s?${ERA_AFTER}(?![\\p{L}])`, 'gu'),
    read: (m) => ({ year: beforeEra(m[2]) ? -Number(m[1]) : Number(m[1]), month: 0, day: 0, precision: 'year', era: true }),
  },
  {
    regex: /\b(AD|A\.D\.)\s?(\d{1,4})\b/g,
    read: (m) => ({ year: Number(m[2]), month: 0, day: 0, precision: 'year', era: true }),
  },
  {
    regex: /(?<![\d$£€¥.,])\b(1\d{3}|20\d{2})\b(?![.,]\d|\s?%|['’]?s\b)/g,
    read: (m) => ({ year: Number(m[1]), month: 0, day: 0, precision: 'year', era: false }),
  },
];

// A plural word right after a bare four-digit number counts things: "1500 soldiers".
const NOT_PLURAL = new Set(['was', 'has', 'is', 'as', 'its', 'his', 'this', 'thus', 'plus', 'always', 'perhaps', 'whereas', 'towards', 'afterwards', 'us', 'has',
  // Words of other languages that follow a year ("1970 als…", "1492 dans…").
  'als', 'des', 'les', 'das', 'aus', 'bis', 'los', 'las', 'dos', 'mais', 'sans', 'vers', 'dans', 'pas', 'nos', 'vos', 'ses', 'mes', 'tes']);

function countsThings(after: string): boolean {
  const next = /^\s+(\p{Ll}+)/u.exec(after)?.[1];
  return !!next && next.endsWith('s') && !NOT_PLURAL.has(next);
}

const overlaps = (a: Mention, b: Mention): boolean => a.start < b.end && b.start < a.end;

export function findDates(text: string): DateMention[] {
  const found: DateMention[] = [];
  for (const [n, pattern] of DATE_PATTERNS.entries()) {
    pattern.regex.lastIndex = 0;
    for (let m = pattern.regex.exec(text); m; m = pattern.regex.exec(text)) {
      const mention = { start: m.index, end: m.index + m[0].length, text: m[0] };
      if (found.some((f) => overlaps(f, mention))) continue;
      if (n === DATE_PATTERNS.length - 1 && countsThings(text.slice(mention.end))) continue;
      const value = pattern.read(m);
      if (value && (value.precision === 'year' || value.month > 0)) found.push({ ...mention, value });
    }
  }
  return found.sort((a, b) => a.start - b.start);
}

/** A number that orders dates: day precision within month within year. */
export const dateOrder = (v: DateValue): number => v.year * 10000 + v.month * 100 + v.day;

const SCALES = '(million|billion|trillion|thousand|hundred)';
const NUMBER = new RegExp(
  `(?<![\\p{L}\\p{N}.,])([$£€¥])?(\\d{1,3}(?:,\\d{3})+|\\d+)(?:\\.(\\d+))?(?![\\p{L}\\d])(\\s?%|\\s(?:per cent|percent)\\b)?(?:\\s+${SCALES}\\b)?`,
  'gu',
);
const UNIT_SKIP = new Set(['to', 'and', 'or', 'of', 'in', 'on', 'at', 'by', 'for', 'the', 'a', 'an', 'than', 'from', 'with', 'per', 'was', 'were', 'is', 'are']);

export function findNumbers(text: string, dates: DateMention[]): NumberMention[] {
  const found: NumberMention[] = [];
  NUMBER.lastIndex = 0;
  for (let m = NUMBER.exec(text); m; m = NUMBER.exec(text)) {
    const mention = { start: m.index, end: m.index + m[0].length, text: m[0] };
    if (dates.some((d) => overlaps(d, mention))) continue;
    const unitWord = /^\s+(\p{Ll}+)/u.exec(text.slice(mention.end))?.[1] ?? '';
    found.push({
      ...mention,
      value: Number(`${m[2].replace(/,/g, '')}${m[3] ? `.${m[3]}` : ''}`),
      decimals: m[3]?.length ?? 0,
      grouped: m[2].includes(','),
      currency: m[1] ?? '',
      percent: !!m[4],
      scale: m[5] ?? '',
      unit: UNIT_SKIP.has(unitWord) ? '' : unitWord,
    });
  }
  return found;
}

/** The kind of quantity a number is, so that 4,000 miles is only ever confused with miles. */
export const numberClass = (n: NumberMention): string =>
  `number:${n.currency}${n.percent ? '%' : ''}${n.scale ? `:${n.scale}` : ''}:${n.unit}`;

/** The mention's text with the value replaced, written the same way. */
export function formatNumber(like: NumberMention, value: number): string {
  const [whole, fraction] = value.toFixed(like.decimals).split('.');
  const grouped = like.grouped ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') : whole;
  const digits = fraction === undefined ? grouped : `${grouped}.${fraction}`;
  const old = /\d{1,3}(?:,\d{3})+(?:\.\d+)?|\d+(?:\.\d+)?/.exec(like.text);
  return old ? like.text.slice(0, old.index) + digits + like.text.slice(old.index + old[0].length) : like.text;
}

export interface Variant {
  text: string;
  /** The value compared for distinctness (`dateOrder` for dates). */
  value: number;
}

/** Other plausible values of the same form, in a seeded order. */
export function numberVariants(like: NumberMention, random: Random): Variant[] {
  const v = like.value;
  const step = like.decimals ? 10 ** -like.decimals : 10 ** Math.min(/0*$/.exec(String(Math.round(v)))?.[0].length ?? 0, 12);
  const raw =
    like.decimals === 0 && v < 20
      ? [v + 1, v - 1, v + 2, v - 2, v + 3, v * 2, v + 5]
      : [v * 2, v / 2, v * 1.5, v * 3, v * 0.75, v * 4, v * 1.25, v * 0.25].map((x) => Math.round(x / step) * step);
  const values = [...new Set(raw.map((x) => Number(x.toFixed(like.decimals))))].filter(
    (x) => x > 0 && x !== v && (!like.percent || x <= 100),
  );
  return random.shuffle(values).map((x) => ({ text: formatNumber(like, x), value: x }));
}

/** The mention with its year moved by `by` years, written the same way. */
export function shiftYear(like: DateMention, by: number): Variant | null {
  const year = like.value.year + by;
  if (year === 0 || Math.sign(year) !== Math.sign(like.value.year) || (!like.value.era && (year < 1000 || year > 2099))) return null;
  const digits = String(Math.abs(like.value.year));
  const at = like.text.lastIndexOf(digits);
  if (at < 0) return null;
  return { text: like.text.slice(0, at) + String(Math.abs(year)) + like.text.slice(at + digits.length), value: dateOrder({ ...like.value, year }) };
}

export function yearVariants(like: DateMention, random: Random): Variant[] {
  // A round year ("around 3100 BC", "300 BC") stands beside round years, not 3099 BC.
  const year = Math.abs(like.value.year);
  const round = like.value.precision === 'year';
  const step = round && year % 100 === 0 && year >= 300 ? 100 : round && year % 10 === 0 && (year < 1000 || like.value.year < 0) ? 10 : 1;
  const shifts = random.shuffle([1, 2, 3, 4, 5, 6, 7, 8, 10, 12, 15, 20].flatMap((s) => [s * step, -s * step]));
  return shifts.map((s) => shiftYear(like, s)).filter((v): v is Variant => !!v);
}

// Words that introduce a date and go with it when it is taken out of a sentence, in the languages
// whose notes the generator meets most; a date after any other word stays, and its sentence is
// not used as an ordering event.
const DATE_LEAD =
  /(^|[\s(,])((?:(?:especially|mainly|chiefly|only|even|just|probably|possibly|perhaps|largely|mostly|already|shortly|soon|long|sometime)\s+)?(?:(?:in|on|by|around|about|circa|c\.|ca\.|after|before|from|since|until|till|during|of|at|en|el|desde|hasta|hacia|durante|à|au|vers|depuis|dès|im|um|seit|bis|ab|nel|dal|verso|em|no|até)\s+)?(?:(?:about|around|circa|approximately|roughly|early|late|mid|hacia|vers|etwa|cerca de)\s+)?(?:(?:the year|el año|l'année|im jahr|no ano|nell'anno)\s+)?)$/i;

/** The sentence without the date and the words that introduce it, or null when it cannot be done cleanly. */
export function withoutDate(sentence: string, date: Mention): string | null {
  const before = sentence.slice(0, date.start);
  const lead = DATE_LEAD.exec(before);
  if (!lead) return null;
  const cut = before.length - lead[2].length;
  let head = sentence.slice(0, cut);
  let tail = sentence.slice(date.end);
  const atStart = !/[\p{L}\p{N}]/u.test(head);
  const headComma = /,\s*$/.test(head);
  const tailComma = /^\s*,/.test(tail);
  if (!lead[2] && !atStart && !headComma) return null;
  // "…the ninth planet until 2006, when…": a date that bounds the event takes its meaning with it.
  if (!atStart && /\b(?:until|till|since|by|before|after|from|hasta|desde|bis|seit|ab|depuis|dès|até)\s/i.test(lead[2])) return null;
  // "Hadrian's Wall, begun in AD 122, ran…": the aside goes whole, not only its date.
  const aside = /,\s*[\p{L}'’-]+(?:\s+[\p{L}'’-]+)?\s*$/u.exec(head);
  if (!atStart && !headComma && tailComma && aside) {
    head = head.slice(0, aside.index);
    tail = tail.replace(/^\s*,/, '');
  }
  // The date and its words may have stood between commas, or led the sentence: the commas go too.
  if (atStart && tailComma) tail = tail.replace(/^\s*,/, '');
  else if (headComma && (tailComma || /^\s*[.;!?]/.test(tail))) {
    head = head.replace(/,\s*$/, ' ');
    tail = tail.replace(/^\s*,/, '');
  }
  const text = tidy(`${head} ${tail}`);
  if (!/[\p{L}]/u.test(text)) return null;
  return capitalise(text);
}
