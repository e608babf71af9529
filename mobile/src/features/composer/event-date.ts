const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The chosen moment in the phone's local time as "YYYY-MM-DD HH:mm", every part zero-padded. */
export function formatEventDate(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
