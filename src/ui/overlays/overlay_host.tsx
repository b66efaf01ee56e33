import { IonAlert, IonModal, IonToast } from '@ionic/react';
import { useNotifier } from '../use_notifier.ts';
import { overlays, type DialogEntry, type MessageEntry, type SheetEntry } from './overlay_stack.ts';
import '../widgets/ds.css';

/**
 * The toolkit is still tearing the overlay down while it reports the dismissal; the element leaves
 * React's tree only after that, or React would remove a node the toolkit has already moved.
 */
function goneLater(id: number): void {
  setTimeout(() => overlays.gone(id), 0);
}

function Sheet({ entry }: { entry: SheetEntry }) {
  return (
    <IonModal
      className="ds-sheet"
      isOpen={entry.open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onDidDismiss={() => goneLater(entry.id)}
    >
      <div className="ds-sheet-body">
        {entry.title !== '' && <h2 className="ds-sheet-title">{entry.title}</h2>}
        {entry.body((value) => overlays.close(entry.id, value))}
      </div>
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
        handler: () => overlays.setResult(entry.id, b.role === 'cancel' ? null : b.value),
      }))}
      onDidDismiss={() => goneLater(entry.id)}
    />
  );
}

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
        switch (entry.kind) {
          case 'sheet':
            return <Sheet key={entry.id} entry={entry} />;
          case 'dialog':
            return <Dialog key={entry.id} entry={entry} />;
          case 'message':
            return <Message key={entry.id} entry={entry} />;
        }
      })}
    </>
  );
}
