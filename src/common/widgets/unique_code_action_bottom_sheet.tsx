import { useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ChevronRight, PencilLine, ScanQrCode } from 'lucide-react';
import { useModalShown } from '@/core/presentation/frame_schedule';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import { RouteNames } from '@/core/routes/constants/route_names';
import { useOptionalService } from '@/core/di/service_scope';
import { RouteEntryContext } from '@/core/routes/route_context';
import type { DetectedBarcode } from '@/platform/barcode_scanner_platform';
import { ReaderInputSwitch } from '@/platform/channel/reader_input_switch';
import { BottomSheet } from './bottom_sheet';
import { UniqueCodeInputBottomSheet } from './unique_code_input_bottom_sheet';
import { useCloseEntry } from './use_close_entry';
import './scan_sheets.css';

export interface UniqueCodeActionBottomSheetProps {
  /** Receives each code taken; without it the choices still open but nothing is submitted. */
  onSubmit?: (code: string) => void;
}

/**
 * Asks how to take a unit code: from the camera or typed. It stays open, so several codes can be
 * taken in a row.
 */
export function UniqueCodeActionBottomSheet({
  onSubmit,
}: UniqueCodeActionBottomSheetProps): ReactNode {
  const router = useAppRouter();
  const close = useCloseEntry();
  // The camera answers later: its code goes to the action the sheet has by then.
  const submitRef = useRef(onSubmit);
  useEffect(() => {
    submitRef.current = onSubmit;
  }, [onSubmit]);

  // While this sheet is on top, a reader in keyboard emulation gives its code as the camera does.
  const entry = useContext(RouteEntryContext);
  const onTop = useSyncExternalStore(
    router.subscribe,
    () => entry === null || router.top === entry,
  );
  // Its capture field takes the focus, which a sheet not yet shown cannot have.
  const shown = useModalShown();
  const body = useRef<HTMLUListElement>(null);
  const inputs = useOptionalService(ReaderInputSwitch);
  useEffect(() => {
    if (!onTop || !shown || !inputs) return undefined;
    // The sheet keeps the focus inside itself: the reader's capture field goes in there too.
    const sheet = body.current?.closest<HTMLElement>('.bottom-sheet') ?? null;
    return inputs.takeKeyboardBursts((code) => submitRef.current?.(code), sheet);
  }, [onTop, shown, inputs]);

  const scanFromCamera = async () => {
    const barcode = await router.push<DetectedBarcode>(RouteNames.scanBarcodeInner);
    const code = barcode?.rawValue;
    if (code === null || code === undefined) return;
    submitRef.current?.(code);
  };

  const typeCode = () => {
    const submit = onSubmit;
    void router.showModalBottomSheet(() => <UniqueCodeInputBottomSheet onSubmit={submit} />);
  };

  return (
    <BottomSheet title="Scan Kode Koli">
      <ul className="code-action-list" ref={body}>
        <li>
          <button type="button" className="code-action" onClick={() => void scanFromCamera()}>
            <ScanQrCode className="code-action__icon" size={28} aria-hidden />
            <span className="code-action__text">
              <span className="code-action__title">Scan dari Kamera</span>
              <span className="code-action__subtitle">Ambil foto kode koli</span>
            </span>
            <ChevronRight size={20} aria-hidden className="code-action__chevron" />
          </button>
        </li>
        <li>
          <button type="button" className="code-action" onClick={typeCode}>
            <PencilLine className="code-action__icon" size={28} aria-hidden />
            <span className="code-action__text">
              <span className="code-action__title">Masukkan kode koli</span>
              <span className="code-action__subtitle">Input manual kode koli</span>
            </span>
            <ChevronRight size={20} aria-hidden className="code-action__chevron" />
          </button>
        </li>
      </ul>
      <button
        type="button"
        className="button button--text button--full scan-sheet__cancel"
        onClick={() => close()}
      >
        Batal
      </button>
    </BottomSheet>
  );
}
