import type { ReactNode } from 'react';
import { CloudOff } from 'lucide-react';
import { getDefaultDateLocale } from '../utils/extensions/date_time_ext';
import './offline_data_bar.css';

/** "dd MMM HH:mm" in the local time zone and the app's date locale, e.g. "05 Jan 14:03". */
export function toDDMMMHHmm(date: Date): string {
  const month = new Intl.DateTimeFormat(getDefaultDateLocale(), { month: 'short' })
    .format(date)
    .replace(/\.$/u, '');
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getDate())} ${month} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Says that the screen shows data kept from an earlier load, and from when; nothing otherwise. */
export function OfflineDataBar({ keptAt }: { keptAt: Date | undefined }): ReactNode {
  if (keptAt === undefined) return null;
  return (
    <div className="offline-data-bar" role="status" data-testid="offline-data-bar">
      <CloudOff size={16} aria-hidden />
      <span>{`Offline · data ${toDDMMMHHmm(keptAt)}`}</span>
    </div>
  );
}
