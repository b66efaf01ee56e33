/** The icons of the task screens, by the names their rules give. */
import {
  arrowUndoOutline,
  banOutline,
  checkboxOutline,
  checkmarkCircleOutline,
  checkmarkDoneCircleOutline,
  checkmarkDoneOutline,
  clipboardOutline,
  cubeOutline,
  eyeOutline,
  flagOutline,
  hourglassOutline,
  idCardOutline,
  locateOutline,
  locationOutline,
  navigateCircleOutline,
  pricetagOutline,
  searchOutline,
  syncOutline,
} from 'ionicons/icons';
import type { EmptyListIcon } from './empty_list_state.ts';
import type { FootIcon, TaskTypeIcon } from './task_card_rules.ts';

/**
 * The key type is the full set of names the card rules may give, so a name added there needs its
 * icon here before the code compiles.
 */
export const TYPE_ICONS: Readonly<Record<TaskTypeIcon, string>> = {
  checklist: checkboxOutline,
  recount: cubeOutline,
  pricing: pricetagOutline,
  other: clipboardOutline,
};

/**
 * Some drawings serve two maps: `checkboxOutline` also marks a checklist in `TYPE_ICONS`, and
 * `hourglassOutline` an empty state in `EMPTY_ICONS`. To change one meaning, change its entry here
 * and leave the other map alone.
 */
export const FOOT_ICONS: Readonly<Record<FootIcon, string>> = {
  canceled: banOutline,
  closed: checkmarkDoneOutline,
  decision: checkboxOutline,
  takeQueued: hourglassOutline,
  pending: syncOutline,
  priority: flagOutline,
  assignee: idCardOutline,
  watching: eyeOutline,
};

export const EMPTY_ICONS: Readonly<Record<EmptyListIcon, string>> = {
  hourglass: hourglassOutline,
  searchOff: searchOutline,
  locationSearching: locateOutline,
  wrongLocation: locationOutline,
  nearMeOff: navigateCircleOutline,
  taskDone: checkmarkDoneCircleOutline,
  done: checkmarkCircleOutline,
};

export const RETURN_ICON = arrowUndoOutline;
