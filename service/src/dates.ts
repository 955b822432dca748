// The service speaks local calendar text ("yyyy-MM-dd", "yyyy-MM-dd HH:mm:ss"); these helpers never go through UTC.

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function ymdhms(d: Date): string {
  return `${ymd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "dd.MM.yyyy": the display form the app shows as sent. */
export function displayDate(text: string): string {
  const [y, m, d] = text.slice(0, 10).split('-');
  return `${d}.${m}.${y}`;
}

export function addDays(d: Date, days: number): Date {
  const r = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds());
  return r;
}

export function atTime(d: Date, hh: number, mm: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hh, mm, 0);
}

export const nowText = () => ymdhms(new Date());
export const todayText = () => ymd(new Date());
