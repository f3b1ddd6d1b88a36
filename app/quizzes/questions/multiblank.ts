/**
 * The filling of a multi-blank question by taps, as plain state and steps: the blanks of the
 * text, pairs of (blank, option) whose place in the list (modulo 8) is their colour slot, the
 * item selected, and the order of the eight colours (one order for all multi-blank questions).
 */

export interface MultiblankState {
  /** (blank position, option position). */
  pairs: (readonly [number, number])[];
  selection: { kind: 'blank' | 'option'; index: number } | null;
  /** Colour slot k takes base colour palette[k mod 8]. */
  palette: number[];
}

/** The answer as handed on and stored: blank → option, and the pairs in slot order. */
export interface MultiblankAnswer {
  choices: Record<string, number>;
  mapping: [number, number][];
}

export const MULTIBLANK_COLOUR_NAMES = ['aqua', 'orange', 'red', 'blue', 'green', 'tan', 'purple', 'pink'] as const;
export const MULTIBLANK_COLOUR_TEXTS = ['#50d2c2', '#f9c290', '#F18888', '#82d1f0', '#006400', '#E6CCB2', '#D6C5E8', '#F2C2C2'] as const;
export const MULTIBLANK_COLOUR_WORDS = ['green', 'orange', 'red', 'blue', 'dark green', 'tan', 'purple', 'pink'] as const;

const SLOTS = MULTIBLANK_COLOUR_NAMES.length;

/** The text's pieces around its blanks: a text of n pieces has n − 1 blanks, one after every piece but the last. */
export const splitBlanks = (text: string | null | undefined): string[] => (text ?? '').split(/_+/);

/** Copies of a saved answer's pairs, or none when it holds no mapping. */
export function startingPairs(answer: unknown): (readonly [number, number])[] {
  const mapping = (answer as Partial<MultiblankAnswer> | null | undefined)?.mapping;
  const choices = (answer as Partial<MultiblankAnswer> | null | undefined)?.choices;
  if (!Array.isArray(mapping) || !choices || typeof choices !== 'object') return [];
  return mapping.filter((pair) => Array.isArray(pair) && pair.length === 2).map(([blank, option]) => [Number(blank), Number(option)] as const);
}

// The colour order belongs to the question type, not to one question: a reordering stays for
// every later multi-blank question until the app is closed.
let typePalette: readonly number[] = Array.from({ length: SLOTS }, (_, i) => i);

/** Keeps the colour order for the multi-blank questions shown after this one. */
export function keepMultiblankPalette(palette: readonly number[]): void {
  typePalette = [...palette];
}

export const initialMultiblankState = (answer: unknown): MultiblankState => ({
  pairs: startingPairs(answer),
  selection: null,
  palette: [...typePalette],
});

export function multiblankAnswer(pairs: MultiblankState['pairs']): MultiblankAnswer {
  const choices: Record<string, number> = {};
  for (const [blank, option] of pairs) choices[String(blank)] = option;
  return { choices, mapping: pairs.map(([blank, option]) => [blank, option]) };
}

const pairOf = (pairs: MultiblankState['pairs'], kind: 'blank' | 'option', index: number) =>
  pairs.findIndex(([blank, option]) => (kind === 'blank' ? blank : option) === index);

function swapped(palette: number[], a: number, b: number): number[] {
  const next = [...palette];
  [next[a % SLOTS], next[b % SLOTS]] = [next[b % SLOTS], next[a % SLOTS]];
  return next;
}

/** Takes pair `at` out; the freed colour moves behind the colours still in use. */
function unpaired(state: MultiblankState, at: number): MultiblankState {
  const n = state.pairs.length;
  let palette = state.palette;
  if (at + 1 !== n && at < SLOTS) {
    palette = [...palette];
    const [freed] = palette.splice(at, 1);
    palette.splice(Math.min(Math.max(n - 2, 0), palette.length), 0, freed);
  }
  return { pairs: state.pairs.filter((_, k) => k !== at), selection: null, palette };
}

/** Puts (blank, option) in place of pair `at`, which takes the colour that was the next free one. */
function replaced(state: MultiblankState, at: number, pair: readonly [number, number]): MultiblankState {
  const pairs = [...state.pairs];
  pairs.splice(at, 1, pair);
  return { pairs, selection: null, palette: swapped(state.palette, at, state.pairs.length) };
}

export function tapOption(state: MultiblankState, option: number, blankCount: number): MultiblankState {
  const used = pairOf(state.pairs, 'option', option);
  const { selection } = state;
  if (selection?.kind === 'blank') {
    const pair = [selection.index, option] as const;
    if (used < 0) return { ...state, pairs: [...state.pairs, pair], selection: null };
    return replaced(state, used, pair);
  }
  if (used >= 0) return unpaired(state, used);
  if (state.pairs.length >= blankCount) return state;
  if (selection?.kind === 'option' && selection.index === option) return { ...state, selection: null };
  return { ...state, selection: { kind: 'option', index: option } };
}

export function tapBlank(state: MultiblankState, blank: number): MultiblankState {
  const filled = pairOf(state.pairs, 'blank', blank);
  const { selection } = state;
  if (selection?.kind === 'option') {
    const pair = [blank, selection.index] as const;
    if (filled < 0) return { ...state, pairs: [...state.pairs, pair], selection: null };
    return replaced(state, filled, pair);
  }
  if (filled >= 0) return unpaired(state, filled);
  if (selection?.kind === 'blank' && selection.index === blank) return { ...state, selection: null };
  return { ...state, selection: { kind: 'blank', index: blank } };
}

export const multiblankSlotColour = (palette: readonly number[], slot: number): number => palette[slot % SLOTS];

export function multiblankSlotOf(pairs: MultiblankState['pairs'], kind: 'blank' | 'option', index: number): number | null {
  const at = pairOf(pairs, kind, index);
  return at < 0 ? null : at;
}

export function multiblankPartner(pairs: MultiblankState['pairs'], kind: 'blank' | 'option', index: number): number | null {
  const at = pairOf(pairs, kind, index);
  if (at < 0) return null;
  return kind === 'blank' ? pairs[at][1] : pairs[at][0];
}
