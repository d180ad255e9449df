// Scrolls the ticket row to a position over a fixed time with an ease-in-out
// curve, the same on every browser (CSS smooth scrolling picks its own time).

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** Starts the animation; the returned function stops it where it is. */
export function animateScrollLeft(element: HTMLElement, target: number, durationMs: number): () => void {
  const start = element.scrollLeft;
  const startedAt = performance.now();
  let frame = requestAnimationFrame(function step(now) {
    const t = Math.min(1, (now - startedAt) / durationMs);
    element.scrollLeft = start + (target - start) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}
