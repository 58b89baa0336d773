let defaultLocale = 'id-ID';
let monthNames = monthNamesOf(defaultLocale);

// Only the month names come from Intl; the day, month and year are read in the zone the device has
// now, so a zone change while the app runs shows at once (a formatter fixes its zone when made).
function monthNamesOf(locale: string): string[] {
  const format = new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' });
  return Array.from({ length: 12 }, (_, month) => format.format(Date.UTC(2000, month, 15)));
}

/** Sets the process-wide locale of date texts; accepts "id_ID" as well as "id-ID". */
export function setDefaultDateLocale(locale: string): void {
  const tag = locale.replace(/_/g, '-');
  monthNames = monthNamesOf(tag);
  defaultLocale = tag;
}

export function getDefaultDateLocale(): string {
  return defaultLocale;
}

/** "dd MMMM yyyy" in the local time zone and the default locale, e.g. "05 Januari 2025"; "-" for no date. */
export function toDDMMMMYYYY(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '-';
  const day = String(date.getDate()).padStart(2, '0');
  return `${day} ${monthNames[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
}

/** ISO 8601 local date-time without a zone designator, e.g. "2025-01-05T14:03:07.123". */
export function toLocalIsoString(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
