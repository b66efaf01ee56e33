import { overlays } from './overlay_stack.ts';

// Every overlay that stands in front of the pages; short messages are not among them and stay.
const BLOCKING = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker, ion-loading, ion-select-modal';

interface Dismissable {
  dismiss(): Promise<boolean>;
}

/**
 * Closes every sheet, dialog, menu and picker: those of the overlay stack and those a screen opened
 * itself. One that is not presented answers false and stays as it is.
 */
export async function dismissEveryOverlay(doc: Document): Promise<void> {
  overlays.closeAll();
  const open = [...doc.querySelectorAll(BLOCKING)] as unknown as Dismissable[];
  await Promise.all(open.map((el) => el.dismiss().catch(() => false)));
}
