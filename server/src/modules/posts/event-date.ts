// The composer sends the moment the member chose as "YYYY-MM-DD HH:mm" in the phone's local
// time. It is kept as that wall-clock time, with no zone, as "YYYY-MM-DDTHH:mm:00": a form the
// app's date parser reads back as the same local time.
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The stored form of an event date, or null when the text is no real calendar date and time. */
export function parseEventDate(text: string): string | null {
  const match = WALL_CLOCK.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second = '00'] = match.slice(1).map((part) => part ?? '00');
  const y = Number(year);
  const m = Number(month);
  const d = Number(day);
  if (y < 1 || m < 1 || m > 12 || d < 1 || Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return null;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const daysInMonth = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1];
  if (d > daysInMonth) return null;
  return `${year}-${month}-${day}T${hour}:${minute}:${second}`;
}
