/**
 * The onboarding pager's arithmetic, apart from React: where a released drag comes to rest,
 * and the input and output ranges every moving piece is interpolated over.
 */

export interface Release {
  /** The page the pager last came to rest on. */
  staticIndex: number;
  /** The drag along the pager's axis, in points (towards the next page is negative). */
  translation: number;
  /** Its speed at release, in points per second. */
  velocity: number;
  count: number;
  /** The pager's extent along its axis. */
  size: number;
}

/** A release past this share of a page moves on; a shorter one falls back. */
export const PAGE_TURN_SHARE = 0.25;
/** A flick at least this fast (points per second) moves on, however short it was. */
export const FLICK_SPEED = 500;

/**
 * The page a released drag settles on: the neighbour in the drag's direction when the drag
 * went far enough or was flicked that way, else the page it started from. One page per
 * release, never beyond either end.
 */
export function settleTarget({ staticIndex, translation, velocity, count, size }: Release): number {
  const share = size > 0 ? -translation / size : 0;
  const flick = -velocity;
  let step = 0;
  if (share > PAGE_TURN_SHARE || (flick > FLICK_SPEED && share > 0)) step = 1;
  else if (share < -PAGE_TURN_SHARE || (flick < -FLICK_SPEED && share < 0)) step = -1;
  return clampPage(staticIndex + step, count);
}

export const clampPage = (page: number, count: number): number => Math.max(0, Math.min(count - 1, page));

/** The page numbers 0 to count − 1: the input range of everything that follows the index. */
export const pageNumbers = (count: number): number[] => Array.from({ length: count }, (_, i) => i);

/**
 * The indicator row's shift for each page: the current page's indicator stays centred, so
 * the row moves one indicator to the left per page.
 */
export function indicatorShifts(count: number, indicatorSize: number, screenWidth: number): number[] {
  const centred = screenWidth / 2 - indicatorSize / 2;
  return pageNumbers(count).map((i) => centred - i * indicatorSize);
}

/** The bottom inset of the background and the indicators: more room on tall, narrow screens. */
export const indicatorBottomInset = (width: number, height: number): number => (height / width < 2 ? 32 : 48);

/** A page's focus over the animated index: 0 one page ahead or more, 1 current, 2 one page behind or more. */
export const focusInput = (index: number): number[] => [index - 1, index, index + 1];
export const FOCUS_OUTPUT = [0, 1, 2];

/** A page is fully shown only while current, and gone half a page away on either side. */
export const PAGE_OPACITY = { inputRange: [0.5, 1, 1.5], outputRange: [0, 1, 0] };

/** An arriving page rises from an eighth of the height below; a leaving one rises a sixth above. */
export const pageShift = (height: number) => ({ inputRange: [0, 1, 2], outputRange: [height / 8, 0, -height / 6] });

/** The page a key press moves to: the arrow keys page back and forth; any other key does nothing. */
export function pageForKey(key: string, staticIndex: number, count: number): number | undefined {
  if (key === 'ArrowRight' || key === 'ArrowDown' || key === 'PageDown') return clampPage(staticIndex + 1, count);
  if (key === 'ArrowLeft' || key === 'ArrowUp' || key === 'PageUp') return clampPage(staticIndex - 1, count);
  return undefined;
}
