import type { AccountController } from '../../logic/account/account_controller.ts';
import { WipeFailedError } from '../../logic/account/user_wipe.ts';
import { plainExitWarning, wipeLossLine, wipeWarning } from './exit_warning.ts';
import { showExitConfirm } from './exit_confirms.ts';

/** The plain sign-out's confirmation: the data stays on the phone, and says how many changes wait. */
export function confirmPlainSignOut(account: AccountController, unsent: number): Promise<void> {
  return showExitConfirm({
    title: 'Выйти из учётной записи?',
    content: <p>{plainExitWarning(unsent)}</p>,
    confirmLabel: 'Выйти',
    onConfirm: () => account.signOut(),
  });
}

/**
 * The sign-out with wiping. A deletion that fails is said on the confirmation, which stays open: the
 * user is never told the data is gone while it is still on the phone.
 */
export function confirmWipeSignOut(account: AccountController, unsent: number): Promise<void> {
  const loss = wipeLossLine(unsent);
  return showExitConfirm({
    title: 'Выйти и удалить данные?',
    content: (
      <>
        <p>{wipeWarning(account.session.performerName)}</p>
        {loss !== null && <p className="exit-loss">{loss}</p>}
      </>
    ),
    confirmLabel: 'Удалить и выйти',
    confirmWarn: true,
    onConfirm: () => account.signOutAndWipe(),
    failureText: (error) => (error instanceof WipeFailedError ? error.message : null),
  });
}
