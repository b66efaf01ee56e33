import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { cssColour } from '../../../models/colour.ts';
import { useKiv } from '../../theme/use_kiv.ts';
import { answerColours, optionLook } from './editor_rules.ts';
import './fill.css';

/** The read-only answer text: 16 px semi-bold, in the warning colour for a nonconformity. */
export function fieldValue(text: string, { warn = false }: { warn?: boolean } = {}) {
  return <span className={warn ? 'fill-value fill-warn' : 'fill-value'}>{text}</span>;
}

/** The look of a pill tinted with `colour`: its text drawn a little toward the text colour, readable on the tint in both themes. */
export function tintedPill(colour: string): CSSProperties {
  return { color: `color-mix(in srgb, ${colour} 80%, var(--kiv-text))`, background: `color-mix(in srgb, ${colour} 12%, transparent)` };
}

/** A small pill label tinted with `colour` (a CSS colour, usually a theme variable). */
export function FieldBadge({ text, colour }: { text: string; colour: string }) {
  return (
    <span className="fill-badge" style={tintedPill(colour)}>
      {text}
    </span>
  );
}

/**
 * "Готово" under a text box while the box holds the focus; nothing otherwise. The tap keeps the
 * focus where it is until the button takes it away, so the box reports its text exactly once.
 */
export function DoneButton({ focused, onDone }: { focused: boolean; onDone: () => void }) {
  if (!focused) return null;
  return (
    <button type="button" className="fill-done" onPointerDown={(e) => e.preventDefault()} onClick={onDone}>
      <IonIcon icon={checkmark} aria-hidden="true" />
      Готово
    </button>
  );
}

export interface OptionButtonProps {
  label: string;
  selected: boolean;
  /** Choosing it is a nonconformity. */
  issue: boolean;
  onTap: () => void;
}

/** One answer option of a choice or a scale. */
export function OptionButton({ label, selected, issue, onTap }: OptionButtonProps) {
  return (
    <button type="button" className={`fill-option fill-option-${optionLook({ selected, issue })}`} aria-pressed={selected} onClick={onTap}>
      <span className="ds-ellipsis">{label}</span>
    </button>
  );
}

/** "Да" or "Нет": filled in its own colour while chosen, grey otherwise. */
export function AnswerButton({ label, answer, selected, onTap }: { label: string; answer: boolean; selected: boolean; onTap: () => void }) {
  const kiv = useKiv();
  const { fill, ink } = answerColours({ answer, dark: kiv.isDark });
  const style = selected ? { background: cssColour(fill), color: cssColour(ink) } : undefined;
  return (
    <button type="button" className="fill-answer" style={style} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}
