// The duration texts of the board: ticket timers and the average preparation time.

const pad = (n: number) => String(n).padStart(2, '0');

function parts(ms: number): { hours: number; minutes: number; seconds: number } {
  const totalSeconds = Math.trunc(ms / 1000);
  const totalMinutes = Math.trunc(totalSeconds / 60);
  const hours = Math.trunc(totalMinutes / 60);
  return { hours, minutes: totalMinutes - 60 * hours, seconds: totalSeconds - 60 * totalMinutes };
}

/** mm:ss under an hour, else hh:mm:ss (07:05, 01:07:05, 100:00:00). */
export function formatDuration(ms: number): string {
  const { hours, minutes, seconds } = parts(ms);
  return hours < 1 ? `${pad(minutes)}:${pad(seconds)}` : `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

/** Whole minutes, fraction dropped. */
export function formatOnlyMinutes(ms: number): string {
  return String(Math.trunc(ms / 60_000));
}

/** 45s, 12:05 or 01:02:03. */
export function formatAverageDuration(ms: number): string {
  const { hours, minutes, seconds } = parts(ms);
  if (hours === 0 && minutes === 0) return `${pad(seconds)}s`;
  if (hours === 0) return `${pad(minutes)}:${pad(seconds)}`;
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}
