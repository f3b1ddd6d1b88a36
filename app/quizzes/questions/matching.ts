/**
 * The pairing of a matching question by taps, as plain state and steps: pairs of (term,
 * definition) whose place in the list is their colour slot, the item selected, and the order
 * of the four colours, which a replaced or removed pair shifts so that the remaining pairs keep
 * the colours they had.
 */

export type MatchingSide = 'term' | 'definition';

export interface MatchingState {
  /** (term position, definition position); a pair's place here is its colour slot. */
  pairs: (readonly [number, number])[];
  selection: { side: MatchingSide; index: number } | null;
  /** Colour slot k takes base colour palette[k mod 4]. */
  palette: number[];
}

/** The four base colours, as `COLORS` pair names (buttons) and as their face colours (borders). */
export const MATCHING_COLOUR_NAMES = ['aqua', 'orange', 'red', 'blue'] as const;
export const MATCHING_COLOUR_TEXTS = ['#50d2c2', '#f9c290', '#F18888', '#82d1f0'] as const;
export const MATCHING_COLOUR_WORDS = ['green', 'orange', 'red', 'blue'] as const;

const SLOTS = MATCHING_COLOUR_NAMES.length;

export const initialPalette = (): number[] => [0, 1, 2, 3];

/** The pairs an answer holds, in term order; entries that name no definition are no pair. */
export function pairsFromAnswer(answer: unknown, definitionCount: number): (readonly [number, number])[] {
  if (!Array.isArray(answer)) return [];
  const pairs: (readonly [number, number])[] = [];
  answer.forEach((entry, term) => {
    if (typeof entry === 'number' && Number.isInteger(entry) && entry >= 0 && entry < definitionCount) pairs.push([term, entry]);
  });
  return pairs;
}

/** One entry per term: the position of its definition, or absent (undefined) without a pair. */
export function matchingAnswer(pairs: readonly (readonly [number, number])[], termCount: number): (number | undefined)[] {
  const answer: (number | undefined)[] = Array.from({ length: termCount }, () => undefined);
  for (const [term, definition] of pairs) if (term < termCount) answer[term] = definition;
  return answer;
}

const pairAt = (pairs: MatchingState['pairs'], side: MatchingSide, index: number) =>
  pairs.findIndex(([term, definition]) => (side === 'term' ? term : definition) === index);

const swapped = (palette: number[], a: number, b: number) => {
  const next = [...palette];
  [next[a % SLOTS], next[b % SLOTS]] = [next[b % SLOTS], next[a % SLOTS]];
  return next;
};

/** The state after a tap on item `index` of `side`. */
export function tapMatching(state: MatchingState, side: MatchingSide, index: number): MatchingState {
  const { pairs, selection, palette } = state;
  const at = pairAt(pairs, side, index);
  if (selection && selection.side !== side) {
    const pair = (side === 'term' ? [index, selection.index] : [selection.index, index]) as readonly [number, number];
    if (at < 0) return { pairs: [...pairs, pair], selection: null, palette };
    // The new pair takes the replaced pair's place, and with it the colour that was the next free one.
    const next = [...pairs];
    next.splice(at, 1, pair);
    return { pairs: next, selection: null, palette: swapped(palette, at, pairs.length) };
  }
  if (at >= 0) {
    let nextPalette = palette;
    if (at !== pairs.length - 1) {
      // The freed colour goes last, so the pairs after it keep theirs as they move up.
      nextPalette = [...palette];
      const [freed] = nextPalette.splice(at % SLOTS, 1);
      nextPalette.push(freed);
    }
    return { pairs: pairs.filter((_, k) => k !== at), selection: null, palette: nextPalette };
  }
  if (selection && selection.side === side && selection.index === index) return { pairs, selection: null, palette };
  return { pairs, selection: { side, index }, palette };
}

/** Base colour index of colour slot `slot`. */
export const slotColour = (palette: readonly number[], slot: number): number => palette[slot % SLOTS];

/** The colour slot of the item's pair, or nothing when it has none. */
export function slotOf(pairs: MatchingState['pairs'], side: MatchingSide, index: number): number | null {
  const at = pairAt(pairs, side, index);
  return at < 0 ? null : at;
}

/** The item paired with this one, or nothing. */
export function partnerOf(pairs: MatchingState['pairs'], side: MatchingSide, index: number): number | null {
  const at = pairAt(pairs, side, index);
  if (at < 0) return null;
  return side === 'term' ? pairs[at][1] : pairs[at][0];
}
