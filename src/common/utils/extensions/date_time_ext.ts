let defaultLocale = 'id-ID';
let dayMonthYear = formatterFor(defaultLocale);

function formatterFor(locale: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(locale, { day: '2-digit', month: 'long', year: 'numeric' });
}

/** Sets the process-wide locale of date texts; accepts "id_ID" as well as "id-ID". */
export function setDefaultDateLocale(locale: string): void {
  defaultLocale = locale.replace(/_/g, '-');
  dayMonthYear = formatterFor(defaultLocale);
}

export function getDefaultDateLocale(): string {
  return defaultLocale;
}

/** "dd MMMM yyyy" in the local time zone and the default locale, e.g. "05 Januari 2025"; "-" for no date. */
export function toDDMMMMYYYY(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '-';
  const parts = dayMonthYear.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year').padStart(4, '0')}`;
}

/** ISO 8601 local date-time without a zone designator, e.g. "2025-01-05T14:03:07.123". */
export function toLocalIsoString(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
