import { failureReason } from '../../logic/sync/sync_failure.ts';
import { showMessage } from './messages.ts';

/** Tells the user why work that nobody waited for failed, in the words of the failure texts. */
export function tellFailure(error: unknown): void {
  showMessage(failureReason(error));
}
