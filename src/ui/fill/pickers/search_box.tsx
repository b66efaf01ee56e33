import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import './pickers.css';

// The sheet slides in over this long; a box focused before it stands still loses the focus again.
const SHEET_ENTER_MS = 350;

export interface SearchBoxProps {
  text: string;
  hint: string;
  enterKey: 'search' | 'done';
  onChange: (text: string) => void;
  onEnter?: () => void;
  /** Placed at the end of the box. */
  end?: ReactNode;
}

/** The one-line search box of a picker sheet; it takes the focus once the sheet has opened. */
export function SearchBox({ text, hint, enterKey, onChange, onEnter, end }: SearchBoxProps) {
  const box = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => box.current?.focus(), SHEET_ENTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="pick-search">
      <IonIcon icon={search} aria-hidden="true" />
      <input
        ref={box}
        className="pick-search-box"
        type="search"
        enterKeyHint={enterKey}
        value={text}
        placeholder={hint}
        aria-label={hint}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          onEnter?.();
        }}
      />
      {end}
    </div>
  );
}
