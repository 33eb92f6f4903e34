// How numbers, durations, devices and times are written: the one place that turns them into text, in
// the chosen language (Korean unless one is chosen).
import { strings } from './strings';

/** Points in plain digits followed by "P": 2500P, -20P. */
export function formatPoints(points: number): string {
  return strings().format.points({ points });
}

/** Whole hours and minutes, never rounded up: 5400 seconds give "1시간 30분". */
export function formatDuration(seconds: number): string {
  const f = strings().format;
  if (!(seconds > 0)) return f.minutes({ minutes: 0 });
  const totalMinutes = Math.floor(seconds / 60);
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  if (hours === 0) return f.minutes({ minutes });
  if (minutes === 0) return f.hours({ hours });
  return f.hoursMinutes({ hours, minutes });
}

/** Whole minutes of a balance in seconds, cut toward zero: -90 seconds are -1. */
export function wholeMinutes(seconds: number): number {
  return Math.trunc(seconds / 60);
}

/** The word for a device code, compared exactly ("PC" is not "pc"). */
export function deviceWord(code?: string | null): string {
  const f = strings().format;
  switch (code) {
    case 'phone':
      return f.phone;
    case 'tablet':
      return f.tablet;
    case 'pc':
      return f.pc;
    default:
      return f.device;
  }
}

function twoDigits(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

/** When an invitation runs out, in local time, e.g. "3월 5일 14:07까지". */
export function formatInviteExpiry(expiresAt: Date): string {
  return strings().format.inviteExpiry({
    month: expiresAt.getMonth() + 1,
    day: expiresAt.getDate(),
    time: `${twoDigits(expiresAt.getHours())}:${twoDigits(expiresAt.getMinutes())}`,
  });
}

/** The time of day as the app's default English locale writes it: "6:05 PM", or "18:05". */
export function timeOfDay(date: Date, uses24hourClock: boolean): string {
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const hours = date.getHours();
  if (uses24hourClock) return `${String(hours).padStart(2, '0')}:${minutes}`;
  return `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
