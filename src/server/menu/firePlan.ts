// When each line of an order starts so that a course's lines finish
// together: the longest of the course starts when the course fires, each
// other line that much later as it is shorter. A line of unknown length
// starts when its course fires, as every line did before prep times; a line
// of no known course (a drink the menu does not list) goes with the ticket's
// first course.

export interface PlannedLine {
  prepSeconds: number | null;
  course: number | null;
}

export interface LinePlan {
  /** Epoch milliseconds; null while the line's course is held. */
  startsAt: number | null;
  /** When the line should be done; null while held or when its length is unknown. */
  finishesAt: number | null;
}

/** The plan of each line, given when each course fired (epoch milliseconds by course number). */
export function planLines(given: readonly PlannedLine[], firedAt: ReadonlyMap<number, number>): LinePlan[] {
  const lines = inCourses(given);
  const longest = longestByCourse(lines);
  return lines.map(({ course, prepSeconds }) => {
    const fired = firedAt.get(course);
    if (fired === undefined) return { startsAt: null, finishesAt: null };
    if (prepSeconds === null) return { startsAt: fired, finishesAt: null };
    const courseSeconds = longest.get(course) ?? prepSeconds;
    return { startsAt: fired + (courseSeconds - prepSeconds) * 1000, finishesAt: fired + courseSeconds * 1000 };
  });
}

/**
 * How long the order takes to cook when each course fires as the one before it is done: the sum
 * of each course's longest line. Lines of unknown length add nothing; 0 when none has a length.
 */
export function cookingSeconds(lines: readonly PlannedLine[]): number {
  return [...longestByCourse(inCourses(lines)).values()].reduce((sum, seconds) => sum + seconds, 0);
}

/** The longest prep of each course that has a line of known length. */
function longestByCourse(lines: readonly { prepSeconds: number | null; course: number }[]): Map<number, number> {
  const longest = new Map<number, number>();
  for (const { course, prepSeconds } of lines) {
    if (prepSeconds !== null) longest.set(course, Math.max(longest.get(course) ?? 0, prepSeconds));
  }
  return longest;
}

/** The lowest course the lines name; 1 when none names one. */
export function firstCourse(lines: readonly PlannedLine[]): number {
  const known = lines.flatMap((line) => (line.course === null ? [] : [line.course]));
  return known.length === 0 ? 1 : Math.min(...known);
}

/** Each line with its course, the first course for a line that names none. */
export function inCourses(lines: readonly PlannedLine[]): { prepSeconds: number | null; course: number }[] {
  const first = firstCourse(lines);
  return lines.map((line) => ({ prepSeconds: line.prepSeconds, course: line.course ?? first }));
}
