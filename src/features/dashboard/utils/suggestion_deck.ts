/** The suggestion deck's geometry and its release rule, apart from the screen that draws them. */

/** The cards shown (front first): at most three, cycling from the current one. */
export function deckShown(count: number, current: number): { position: number; suggestion: number }[] {
  const shown: { position: number; suggestion: number }[] = [];
  for (let j = 0; j < Math.min(count, 3); j++) shown.push({ position: j, suggestion: (current + j) % count });
  return shown;
}

/**
 * Where a back card sits while the front one moves away (progress 0 to 1): it brightens, grows
 * and slides into the front card's place. The front card (position 0) sits at the origin.
 */
export function deckCardPlacement(position: number, progress: number, stepStart: number, stepTop: number) {
  if (position === 0) return { opacity: 1, scale: 1, start: 0, top: 0 };
  const p = Math.min(1, Math.max(0, progress));
  return {
    opacity: Math.min(1, Math.max(0, 1 - 0.3 * position + 0.3 * p)),
    scale: 1 - 0.05 * position + 0.05 * p,
    start: -position * stepStart + p * stepStart,
    top: position * stepTop - p * stepTop,
  };
}

/**
 * What a released drag does: a drag past `threshold` or a fling faster than 800 px/s flies the
 * card out (towards the fling when there is one, else towards the drag); anything less snaps back.
 */
export function deckRelease(
  offset: { x: number; y: number },
  velocityX: number,
  threshold: number,
  screenWidth: number,
): { kind: 'fly' | 'snap'; to: { x: number; y: number } } {
  const fling = Math.abs(velocityX) > 800;
  if (Math.abs(offset.x) > threshold || fling) {
    const direction = (fling ? velocityX : offset.x) > 0 ? 1 : -1;
    return { kind: 'fly', to: { x: direction * screenWidth * 1.3, y: offset.y * 1.5 } };
  }
  return { kind: 'snap', to: { x: 0, y: 0 } };
}
