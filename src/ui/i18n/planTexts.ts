// The words of the plan on a ticket: a held line's countdown and a course's
// name in its phrases ("Mains: on hold", "Fire mains"). The first three
// courses have their names in the string tables; a later one is "Course 4".

/** "fires in 2:40": minutes and seconds up to an hour, hours and minutes beyond. */
export function firesInText(seconds: number, t: (key: string) => string): string {
  return t('plan_fires_in').replace('{time}', clockText(seconds));
}

export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  const minutes = Math.floor(whole / 60);
  if (minutes >= 60) return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')} h`;
  return `${minutes}:${String(whole % 60).padStart(2, '0')}`;
}

export function courseText(course: number, phrase: 'onHold' | 'fire', t: (key: string) => string): string {
  const named = course >= 1 && course <= 3;
  const key = `plan_${phrase === 'onHold' ? 'on_hold' : 'fire'}_${named ? course : 'n'}`;
  return t(key).replace('{n}', String(course));
}
