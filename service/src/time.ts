// Day and week boundaries in a family's time zone, from the ICU data of Intl.

export interface LocalDate {
  year: number;
  month: number; // 1-12
  day: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Throws RangeError for a zone that Intl does not know. */
export function assertTimeZone(timeZone: string): void {
  formatter(timeZone);
}

function wallClock(instantMs: number, timeZone: string) {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(instantMs))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour!,
    minute: parts.minute!,
    second: parts.second!,
  };
}

/** How far the zone's wall clock is ahead of UTC at that instant, in ms. */
function offsetMs(instantMs: number, timeZone: string): number {
  const w = wallClock(instantMs, timeZone);
  const wallAsUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return wallAsUtc - Math.floor(instantMs / 1000) * 1000;
}

export function localDateOf(instant: Date, timeZone: string): LocalDate {
  const w = wallClock(instant.getTime(), timeZone);
  return { year: w.year, month: w.month, day: w.day };
}

export function addDays(date: LocalDate, days: number): LocalDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** 0 = Monday … 6 = Sunday. */
function mondayIndex(date: LocalDate): number {
  return (new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay() + 6) % 7;
}

/**
 * The first instant of the local calendar day. Where a clock change skips midnight
 * the day starts at the first wall time that exists.
 */
export function startOfLocalDay(date: LocalDate, timeZone: string): Date {
  const wallMidnight = Date.UTC(date.year, date.month - 1, date.day);
  const first = wallMidnight - offsetMs(wallMidnight, timeZone);
  const second = wallMidnight - offsetMs(first, timeZone);
  const sameDay = [first, second].filter((t) => {
    const d = localDateOf(new Date(t), timeZone);
    return d.year === date.year && d.month === date.month && d.day === date.day;
  });
  return new Date(sameDay.length > 0 ? Math.min(...sameDay) : second);
}

export interface Range {
  start: Date;
  end: Date; // exclusive
}

/** Today in the zone: [00:00, next 00:00). */
export function todayRange(now: Date, timeZone: string): Range {
  const today = localDateOf(now, timeZone);
  return {
    start: startOfLocalDay(today, timeZone),
    end: startOfLocalDay(addDays(today, 1), timeZone),
  };
}

/** This week in the zone: Monday 00:00 to the next Monday 00:00. */
export function thisWeekRange(now: Date, timeZone: string): Range {
  const today = localDateOf(now, timeZone);
  const monday = addDays(today, -mondayIndex(today));
  return {
    start: startOfLocalDay(monday, timeZone),
    end: startOfLocalDay(addDays(monday, 7), timeZone),
  };
}

const periods = new Map<string, { today: Range; week: Range }>();

/** Today and this week in the zone, worked out once per zone and day (Intl is slow). */
export function todayAndWeek(now: Date, timeZone: string): { today: Range; week: Range } {
  const known = periods.get(timeZone);
  if (known && now >= known.today.start && now < known.today.end) return known;
  const fresh = { today: todayRange(now, timeZone), week: thisWeekRange(now, timeZone) };
  periods.set(timeZone, fresh);
  return fresh;
}
