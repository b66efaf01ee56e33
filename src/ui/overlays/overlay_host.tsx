/*
 * Draws each entry of the shared overlay stack as an Ionic modal, alert or toast. Opening or
 * closing an entry notifies the host, which renders again and passes the entry's open flag on as
 * isOpen. The toolkit then plays its dismissal and reports it, and only that report takes the
 * entry out and settles its promise. A dismissal by the user takes the same way without a close
 * call, so the result stays null unless a button has stored one.
 */
import { IonAlert, IonModal, IonToast } from '@ionic/react';
import { useRef, useState, type KeyboardEvent } from 'react';
import { useNotifier } from '../use_notifier.ts';
import { overlays, type DialogEntry, type MessageEntry, type PromptEntry, type ScreenEntry, type SheetEntry } from './overlay_stack.ts';
import '../widgets/ds.css';

/**
 * The toolkit is still tearing the overlay down while it reports the dismissal; the element leaves
 * React's tree only after that, or React would remove a node the toolkit has already moved.
 */
function goneLater(id: number): void {
  // A repeated report for one id does no harm: gone() finds no entry the second time and returns.
  setTimeout(() => overlays.gone(id), 0);
}

/**
 * The breakpoint at 0 lets the sheet be dragged shut. That skips close(), so the caller gets null.
 * The body receives a close function bound to this entry's id, and calls after the first change
 * nothing, because close() ignores an entry that is no longer open.
 */
function Sheet({ entry }: { entry: SheetEntry }) {
  return (
    <IonModal
      className="ds-sheet"
      isOpen={entry.open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      aria-label={entry.label ?? entry.title}
      onDidDismiss={() => goneLater(entry.id)}
    >
      <div className="ds-sheet-body">
        {entry.title !== '' && <h2 className="ds-sheet-title">{entry.title}</h2>}
        {entry.body((value) => overlays.close(entry.id, value))}
      </div>
    </IonModal>
  );
}

/** A full screen above the pages and the open sheets; the back button closes it without a value. */
function Screen({ entry }: { entry: ScreenEntry }) {
  return (
    <IonModal className="ds-screen" isOpen={entry.open} aria-label={entry.label} onDidDismiss={() => goneLater(entry.id)}>
      {entry.body((value) => overlays.close(entry.id, value))}
    </IonModal>
  );
}

function Dialog({ entry }: { entry: DialogEntry }) {
  return (
    <IonAlert
      isOpen={entry.open}
      header={entry.title}
      message={entry.message}
      buttons={entry.buttons.map((b) => ({
        text: b.label,
        role: b.role === 'cancel' ? 'cancel' : undefined,
        cssClass: b.role === 'destructive' ? 'ds-danger' : undefined,
        // Ionic dismisses the alert by itself after a button, so the handler only stores the value
        // for gone() to hand over. It must not return false, which would keep the alert open.
        // Cancel stores null, the same result as a tap outside.
        handler: () => overlays.setResult(entry.id, b.role === 'cancel' ? null : b.value),
      }))}
      onDidDismiss={() => goneLater(entry.id)}
    />
  );
}

/** A small centred card: the title, the text, one box that has the focus once it is shown, two buttons. */
function Prompt({ entry }: { entry: PromptEntry }) {
  // The starting text is read once, at mount; each prompt has its own id as key and so its own
  // text.
  const [text, setText] = useState(entry.input.value);
  const box = useRef<HTMLInputElement>(null);
  const { label, hint, suffix, inputMode } = entry.input;
  // The text goes out untrimmed: confirming an empty box gives '', while cancelling or dismissing
  // gives null, so callers can tell the two apart.
  const confirm = () => overlays.close(entry.id, text);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    confirm();
  };
  return (
    <IonModal className="ds-prompt" isOpen={entry.open} aria-label={entry.title} onDidPresent={() => box.current?.focus()} onDidDismiss={() => goneLater(entry.id)}>
      <div className="ds-prompt-body" role="dialog" aria-label={entry.title}>
        <h2 className="ds-prompt-title">{entry.title}</h2>
        {entry.message !== undefined && <p className="ds-prompt-message">{entry.message}</p>}
        <label className="ds-prompt-field">
          {label !== undefined && <span className="ds-prompt-label">{label}</span>}
          <span className="ds-prompt-row">
            <input
              ref={box}
              className="ds-prompt-box"
              type="text"
              inputMode={inputMode}
              enterKeyHint="done"
              value={text}
              placeholder={hint}
              aria-label={label ?? entry.title}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={onKeyDown}
            />
            {suffix !== undefined && <span className="ds-prompt-suffix">{suffix}</span>}
          </span>
        </label>
        <div className="ds-prompt-buttons">
          <button type="button" className="ds-prompt-button" onClick={() => overlays.close(entry.id)}>
            {entry.cancelLabel}
          </button>
          <button type="button" className="ds-prompt-button" onClick={confirm}>
            {entry.okLabel}
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * A tapped action runs its own callback and stores no result; the message's promise still
 * completes with null. Ionic keeps a toast with a duration of 0 until something dismisses it.
 */
function Message({ entry }: { entry: MessageEntry }) {
  const action = entry.action;
  return (
    <IonToast
      isOpen={entry.open}
      message={entry.text}
      duration={entry.durationMs}
      position="bottom"
      swipeGesture="vertical"
      buttons={action === undefined ? undefined : [{ text: action.label, handler: action.onTap }]}
      onDidDismiss={() => goneLater(entry.id)}
    />
  );
}

/** Draws the app's open sheets, dialogs and short messages; placed once inside the root. */
export function OverlayHost() {
  const stack = useNotifier(overlays);
  return (
    <>
      {stack.entries.map((entry) => {
        // close() changes the entry object in place, so these components must not be wrapped in a
        // plain memo: the entry prop would look unchanged and isOpen would stay true. Keys by id
        // keep a prompt's typed text when another overlay goes.
        switch (entry.kind) {
          case 'sheet':
            return <Sheet key={entry.id} entry={entry} />;
          case 'screen':
            return <Screen key={entry.id} entry={entry} />;
          case 'dialog':
            return <Dialog key={entry.id} entry={entry} />;
          case 'prompt':
            return <Prompt key={entry.id} entry={entry} />;
          case 'message':
            return <Message key={entry.id} entry={entry} />;
        }
      })}
    </>
  );
}
