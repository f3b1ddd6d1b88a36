/**
 * A mouse drag upwards that starts on an element, followed to its end wherever the pointer
 * goes. The responder system asks only the elements under the pointer whether they take a
 * move, so a mouse that leaves a thin strip before the drag counts as one is never seen by
 * the strip; a finger's moves stay with the element it touched.
 */

interface PointerLike {
  pointerType?: string;
  button?: number;
  clientY?: number;
}

/**
 * Watches `node` for a mouse press; the moves that follow are read on `moves` (the window),
 * and once the pointer has risen more than `distance` above where it was pressed, `onSwipe`
 * runs, once per press. Answers the function that stops the watch.
 */
export function watchMouseSwipeUp(node: EventTarget, moves: EventTarget, distance: number, onSwipe: () => void): () => void {
  let startY: number | null = null;
  const stop = () => {
    startY = null;
    moves.removeEventListener('pointermove', move);
    moves.removeEventListener('pointerup', stop);
    moves.removeEventListener('pointercancel', stop);
  };
  const move = (event: Event) => {
    const y = (event as PointerLike).clientY;
    if (startY === null || typeof y !== 'number' || startY - y <= distance) return;
    stop();
    onSwipe();
  };
  const press = (event: Event) => {
    const pointer = event as PointerLike;
    if (pointer.pointerType !== 'mouse' || pointer.button !== 0 || typeof pointer.clientY !== 'number') return;
    stop();
    startY = pointer.clientY;
    moves.addEventListener('pointermove', move);
    moves.addEventListener('pointerup', stop);
    moves.addEventListener('pointercancel', stop);
  };
  node.addEventListener('pointerdown', press);
  return () => {
    node.removeEventListener('pointerdown', press);
    stop();
  };
}
