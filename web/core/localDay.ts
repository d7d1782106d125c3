// Days and times of day in the phone's own time, for the start page, which carries no date library.
const pad = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a moment. */
export function dayOf(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

/** The day `back` days before a day "YYYY-MM-DD" (after it when negative). */
export function daysBefore(day: string, back: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return dayOf(new Date(y ?? NaN, (m ?? NaN) - 1, (d ?? NaN) - back))
}

/** "HH:mm" of a moment. */
export function timeOf(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`
}

/** "MM-DD" of a moment. */
export function monthDayOf(at: Date): string {
  return `${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}
