import type { ReactNode } from 'react';

export interface BottomSheetProps {
  title?: ReactNode;
  children: ReactNode;
}

/** The surface of a modal bottom sheet: white, rounded top, drag handle, at most 600 high. */
export function BottomSheet({ title, children }: BottomSheetProps): ReactNode {
  return (
    <div className="bottom-sheet">
      <div className="bottom-sheet__handle" aria-hidden />
      {title !== undefined && <h2 className="bottom-sheet__title">{title}</h2>}
      <div className="bottom-sheet__content">{children}</div>
    </div>
  );
}

/** Same component under the name some sheets use for their body. */
export const BottomSheetBody = BottomSheet;
