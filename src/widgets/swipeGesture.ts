// The rules a sideways drag follows wherever something swipes (a banner, tabs), as Vant's swipe has them.

/** A finger's direction is taken once it has moved this far, in px. */
const LOCK_PX = 10;
/** A flick faster than this, in px/ms, turns to the next slide whatever its length. */
const FLICK_SPEED = 0.25;

/** Whether a drag goes across (`true`), up or down (`false`), or cannot be told yet (`null`). */
export function dragAcross(dx: number, dy: number): boolean | null {
  if (Math.max(Math.abs(dx), Math.abs(dy)) <= LOCK_PX || Math.abs(dx) === Math.abs(dy)) return null;
  return Math.abs(dx) > Math.abs(dy);
}

/** Whether a sideways drag of `dx` px that took `ms` turns to the neighbour: a flick, or over half the width. */
export function dragTurns(dx: number, ms: number, width: number): boolean {
  return dx !== 0 && (Math.abs(dx / Math.max(ms, 1)) > FLICK_SPEED || Math.abs(dx) > width / 2);
}
