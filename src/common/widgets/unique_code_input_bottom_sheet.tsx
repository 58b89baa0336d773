import {
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useOptionalService } from '@/core/di/service_scope';
import { useModalShown } from '@/core/presentation/frame_schedule';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import { RouteEntryContext } from '@/core/routes/route_context';
import { ReaderInputSwitch } from '@/platform/channel/reader_input_switch';
import { BottomSheet } from './bottom_sheet';
import { OutlinePrimaryButton } from './buttons/outline_primary_button';
import { PrimaryButton } from './buttons/primary_button';
import { TextField } from './text_field';
import { useCloseEntry } from './use_close_entry';
import './scan_sheets.css';

export interface UniqueCodeInputBottomSheetProps {
  /** Receives the typed text unchanged; without it "OK" is disabled. */
  onSubmit?: (code: string) => void;
}

/** Height of the on-screen keyboard: the part of the layout viewport the visual viewport leaves out. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return undefined;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Takes a typed unit code. It stays open after "OK", with the text still in the field. A reader
 * in keyboard emulation gives its code straight to the submit action, never into the field.
 */
export function UniqueCodeInputBottomSheet({
  onSubmit,
}: UniqueCodeInputBottomSheetProps): ReactNode {
  const close = useCloseEntry();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const keyboard = useKeyboardInset();

  // A hidden field cannot take the focus: it moves there once the sheet is shown.
  const shown = useModalShown();
  useEffect(() => {
    if (shown) input.current?.focus();
  }, [shown]);

  const submitRef = useRef(onSubmit);
  useEffect(() => {
    submitRef.current = onSubmit;
  }, [onSubmit]);
  const router = useAppRouter();
  const entry = useContext(RouteEntryContext);
  const onTop = useSyncExternalStore(
    router.subscribe,
    () => entry === null || router.top === entry,
  );
  const body = useRef<HTMLDivElement>(null);
  const inputs = useOptionalService(ReaderInputSwitch);
  useEffect(() => {
    if (!onTop || !shown || !inputs) return undefined;
    const sheet = body.current?.querySelector<HTMLElement>('.bottom-sheet') ?? null;
    return inputs.takeKeyboardBursts((code) => submitRef.current?.(code), sheet);
  }, [onTop, shown, inputs]);

  return (
    <div className="code-input-sheet" style={{ paddingBottom: keyboard }} ref={body}>
      <BottomSheet>
        <div className="code-input-sheet__field">
          <TextField
            label="Kode Koli"
            value={text}
            onChange={setText}
            inputRef={input}
            enterKeyHint="done"
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            onSubmitEditing={() => input.current?.blur()}
          />
        </div>
        <div className="scan-sheet__buttons">
          <OutlinePrimaryButton onPress={() => close()} />
          <PrimaryButton onPress={onSubmit ? () => onSubmit(text) : undefined}>OK</PrimaryButton>
        </div>
      </BottomSheet>
    </div>
  );
}
