// Short display texts derived from records.

/** Points in plain digits followed by "P": 2500P, -20P. */
export function formatPoints(points: number): string {
  return `${points}P`;
}

/** Whole hours and minutes, never rounded up: 5400 seconds give "1시간 30분". */
export function formatDuration(seconds: number): string {
  if (!(seconds > 0)) return '0분';
  const totalMinutes = Math.floor(seconds / 60);
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  if (hours === 0) return `${minutes}분`;
  if (minutes === 0) return `${hours}시간`;
  return `${hours}시간 ${minutes}분`;
}

/** The word for a device code, compared exactly ("PC" is not "pc"). */
export function deviceWord(code?: string | null): string {
  switch (code) {
    case 'phone':
      return '휴대폰';
    case 'tablet':
      return '태블릿';
    case 'pc':
      return 'PC';
    default:
      return '기기';
  }
}
