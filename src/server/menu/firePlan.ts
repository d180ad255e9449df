// When each line of an order starts so that a course's lines finish
// together: the longest of the course starts when the course fires, each
// other line that much later as it is shorter. A line of unknown length
// starts when its course fires, as every line did before prep times.

export interface PlannedLine {
  prepSeconds: number | null;
  course: number;
}

export interface LinePlan {
  /** Epoch milliseconds; null while the line's course is held. */
  startsAt: number | null;
  /** When the line should be done; null while held or when its length is unknown. */
  finishesAt: number | null;
}

/** The plan of each line, given when each course fired (epoch milliseconds by course number). */
export function planLines(lines: readonly PlannedLine[], firedAt: ReadonlyMap<number, number>): LinePlan[] {
  const longest = new Map<number, number>();
  for (const { course, prepSeconds } of lines) {
    if (prepSeconds !== null) longest.set(course, Math.max(longest.get(course) ?? 0, prepSeconds));
  }
  return lines.map(({ course, prepSeconds }) => {
    const fired = firedAt.get(course);
    if (fired === undefined) return { startsAt: null, finishesAt: null };
    if (prepSeconds === null) return { startsAt: fired, finishesAt: null };
    const courseSeconds = longest.get(course) ?? prepSeconds;
    return { startsAt: fired + (courseSeconds - prepSeconds) * 1000, finishesAt: fired + courseSeconds * 1000 };
  });
}
