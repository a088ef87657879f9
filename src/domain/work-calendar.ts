// The work calendar's grid: weeks begin on Monday; a week view keeps to the selected day's month.

export interface DayCell {
  /** YYYY-MM-DD */
  key: string
  day: number
}

export interface CalendarGrid {
  /** blank cells before the first day cell */
  blanks: number
  days: DayCell[]
}

export interface YearMonth {
  year: number
  /** 1 to 12 */
  month: number
}

const two = (n: number) => String(n).padStart(2, '0')

export const dayKey = (year: number, month: number, day: number) => `${year}-${two(month)}-${two(day)}`

/** the month as the calendar requests its dots: "YYYY-MM" */
export const monthKey = ({ year, month }: YearMonth) => `${year}-${two(month)}`

export function todayKey(now = new Date()): string {
  return dayKey(now.getFullYear(), now.getMonth() + 1, now.getDate())
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** Monday 1 to Sunday 7 */
export function weekdayOf(year: number, month: number, day: number): number {
  return new Date(year, month - 1, day).getDay() || 7
}

/** the parts of a day key; null for anything that is no real day */
export function parseDay(key: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key)
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  return { year, month, day }
}

export function shiftMonth({ year, month }: YearMonth, delta: number): YearMonth {
  const index = year * 12 + (month - 1) + delta
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

function cells(year: number, month: number, from: number, to: number): DayCell[] {
  const out: DayCell[] = []
  for (let d = from; d <= to; d++) out.push({ key: dayKey(year, month, d), day: d })
  return out
}

/** every day of the month, after a blank for each weekday before its 1st */
export function monthGrid({ year, month }: YearMonth): CalendarGrid {
  return { blanks: weekdayOf(year, month, 1) - 1, days: cells(year, month, 1, daysInMonth(year, month)) }
}

/** the Monday-to-Sunday week holding the day, cut to its month */
export function weekGrid(selected: string): CalendarGrid {
  const p = parseDay(selected)
  if (!p) return { blanks: 0, days: [] }
  const weekday = weekdayOf(p.year, p.month, p.day)
  const first = p.day - weekday + 1
  return { blanks: Math.max(0, weekday - p.day), days: cells(p.year, p.month, Math.max(1, first), Math.min(daysInMonth(p.year, p.month), first + 6)) }
}

/** a swipe's direction from where the finger started and where it is: down when below the start */
export function swipeDirection(startY: number, y: number): 'up' | 'down' {
  return y > startY ? 'down' : 'up'
}
