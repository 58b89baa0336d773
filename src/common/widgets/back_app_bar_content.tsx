import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';

/** The inside of an app bar with a back button and a title; the page gives the bar itself. */
export function BackAppBarContent({
  title,
  onBack,
}: {
  title: string;
  onBack: () => void;
}): ReactNode {
  return (
    <>
      <div className="app-bar__leading">
        <button type="button" className="app-bar__back" aria-label="Kembali" onClick={onBack}>
          <ArrowLeft size={24} aria-hidden />
        </button>
      </div>
      <h1 className="app-bar__title">{title}</h1>
      <div className="app-bar__actions" />
    </>
  );
}
