import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { Search } from 'lucide-react';
import { Listeners } from '@/platform/subscribable';
import './search_field.css';

/** Holds the text of a `SearchField` so that its owner can read or clear it. */
export class SearchFieldController {
  private current: string;
  private readonly listeners = new Listeners<() => void>();

  constructor(text = '') {
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  /** Replaces the text without calling the field's change action. */
  setText(next: string): void {
    if (next === this.current) return;
    this.current = next;
    this.listeners.forEach((listener) => listener());
  }

  clear(): void {
    this.setText('');
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  dispose(): void {
    this.listeners.clear();
  }
}

export interface SearchFieldProps {
  /** Called on every edit with the whole current text. */
  onChanged: (text: string) => void;
  hint: string;
  controller?: SearchFieldController;
}

/** A single-line search input with a leading search icon; no clear button, no submit action. */
export function SearchField({ onChanged, hint, controller }: SearchFieldProps): ReactNode {
  const [own] = useState(() => new SearchFieldController());
  const holder = controller ?? own;
  const text = useSyncExternalStore(
    holder.subscribe,
    () => holder.text,
    () => holder.text,
  );
  return (
    <div className="search-field">
      <Search className="search-field__icon" size={20} aria-hidden />
      <input
        className="search-field__input"
        type="text"
        inputMode="search"
        autoComplete="off"
        spellCheck={false}
        aria-label={hint}
        placeholder={hint}
        value={text}
        onChange={(event) => {
          holder.setText(event.target.value);
          onChanged(event.target.value);
        }}
        onKeyDown={(event) => {
          // Enter submits nothing; it must not reach a surrounding form either.
          if (event.key === 'Enter') event.preventDefault();
        }}
      />
    </div>
  );
}
