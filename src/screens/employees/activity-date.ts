// The names list's dates as "yyyy-MM-dd". A moment with an offset is shown
// as the phone's calendar day of that moment; a date or a time without an
// offset is a local one, so its written day is the day shown. Anything that
// is not an ISO 8601 date shows as an empty line.

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function dayText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  const probe = new Date(Date.UTC(year, month - 1, day));
  return probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
}

export function formatActivityDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const match = ISO_DATE.exec(value.trim());
  if (!match) return '';
  const [, y, mo, d, h, mi, s, zulu, sign, offsetHours, offsetMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (!isCalendarDay(year, month, day)) return '';
  if (h !== undefined && (Number(h) > 23 || Number(mi) > 59 || Number(s ?? 0) > 59)) return '';
  if (zulu === undefined && sign === undefined) return dayText(year, month, day);

  const offset =
    zulu !== undefined
      ? 0
      : (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0));
  if (Math.abs(offset) >= 24 * 60) return '';
  const moment = new Date(
    Date.UTC(year, month - 1, day, Number(h), Number(mi), Number(s ?? 0)) - offset * 60_000,
  );
  return dayText(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}
