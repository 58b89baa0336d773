import { useEffect, useState, type ReactNode } from 'react';
import { DecoratedIconButton } from '@/common/widgets/decorated_icon_button';
import { SearchField } from '@/common/widgets/search_field';
import { Debouncer } from '@/core/utils/debouncer';

export interface ScanPageHeaderProps {
  title: string;
  /** Collapsed: the title bar alone, the search row hidden. */
  collapsed: boolean;
  onSearch: (text: string) => void;
  onQrButton: () => void;
  /** Shown under the title, e.g. the scan progress. */
  children?: ReactNode;
}

const scanQrIcon = `${import.meta.env.BASE_URL}assets/svgs/scan-qr.svg`;

/** The scan page's header: the batch code, and when expanded the search field and the QR button. */
export function ScanPageHeader({
  title,
  collapsed,
  onSearch,
  onQrButton,
  children,
}: ScanPageHeaderProps): ReactNode {
  const [debouncer] = useState(() => new Debouncer(500));
  useEffect(() => () => debouncer.cancel(), [debouncer]);
  return (
    <header className={collapsed ? 'scan-header scan-header--collapsed' : 'scan-header'}>
      <div className="scan-header__bar">
        <h1 className="scan-header__title">{title}</h1>
      </div>
      {children}
      <div className="scan-header__search" inert={collapsed} aria-hidden={collapsed || undefined}>
        <div className="scan-header__field">
          <SearchField
            hint="Cari di sini"
            onChanged={(text) => debouncer.call(() => onSearch(text))}
          />
        </div>
        <DecoratedIconButton
          label="Scan Kode Koli"
          onTap={onQrButton}
          icon={<img src={scanQrIcon} width={24} height={24} alt="" aria-hidden />}
        />
      </div>
    </header>
  );
}
