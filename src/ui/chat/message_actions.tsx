/*
 * Lets the user pick what to do with a chat message and carries a message over into quick task
 * creation. Both steps take their decisions from the composer rules and add only the sheets, the
 * notice and the navigation. They don't call each other: the first hands back the chosen action,
 * and the second runs on its own with the message and the presets.
 */
import { IonIcon } from '@ionic/react';
import { addCircleOutline, arrowUndoOutline } from 'ionicons/icons';
import type { ChatMessage } from '../../models/chat.ts';
import type { QuickPreset } from '../../models/quick_preset.ts';
import { PresetTile } from '../creation/preset_tile.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import { showMessage } from '../overlays/messages.ts';
import { SHELL_PAGES } from '../shell/shell_pages.tsx';
import { showDsSheet } from '../widgets/ds_sheet.tsx';
import { messageActions, NO_PRESETS, NO_PRESETS_MS, presetChoice, sourceMessage, type MessageAction } from './composer_rules.ts';

/**
 * Keyed by the action type, so a new action doesn't compile until it has an icon and a label here.
 */
const ACTION_ROWS: Record<MessageAction, { readonly icon: string; readonly label: string }> = {
  reply: { icon: arrowUndoOutline, label: 'Ответить' },
  task: { icon: addCircleOutline, label: 'Создать задачу' },
};

/** The sheet of what can be done with a message; completes with the chosen action, once the sheet has closed. */
export function chooseMessageAction(message: ChatMessage, readonly: boolean): Promise<MessageAction | null> {
  const actions = messageActions(message, readonly);
  // A queued message offers nothing, so no empty sheet opens and the caller gets null.
  if (actions.length === 0) return Promise.resolve(null);
  return showDsSheet<MessageAction>('Сообщение', (close) => (
    <div className="chat-actions" data-testid="message-actions">
      {actions.map((action) => (
        <button key={action} type="button" className="chat-action" onClick={() => close(action)}>
          <IonIcon icon={ACTION_ROWS[action].icon} aria-hidden="true" />
          {ACTION_ROWS[action].label}
        </button>
      ))}
    </div>
  ));
}

/** Creates a task from a message through a create-task preset: the only one at once, else the one chosen. */
export async function openTaskFromMessage(message: ChatMessage, presets: readonly QuickPreset[], shown: () => boolean): Promise<void> {
  const choice = presetChoice(presets);
  let preset: QuickPreset | null;
  if (choice.kind === 'none') {
    showMessage(NO_PRESETS, { durationMs: NO_PRESETS_MS });
    return;
  }
  if (choice.kind === 'one') preset = choice.preset;
  else
    preset = await showDsSheet<QuickPreset>('Создать задачу', (close) => (
      <div data-testid="preset-sheet">
        {presets.map((p) => (
          <PresetTile key={p.code} preset={p} onTap={() => close(p)} />
        ))}
      </div>
    ));
  // Checked after the wait for the sheet, since the caller's screen may no longer be shown by the
  // time a preset is picked.
  if (preset === null || !shown()) return;
  await appNavigator.push(SHELL_PAGES.quickCreate(preset, sourceMessage(message)));
}
