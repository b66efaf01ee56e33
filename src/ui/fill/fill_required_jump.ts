import { useState, type RefObject } from 'react';
import type { FillController } from '../../logic/fill/fill_controller.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { FillField } from '../../models/fill/fill_field.ts';
import { dropFocus } from './editors/text_input.tsx';
import { nextJumpIndex } from './fill_bar_rules.ts';
import { animateScroll, clampScroll, nextFrame, revealOffset } from '../widgets/scroll_motion.ts';
import { PAGE_MS, type SectionPagerHandle } from './section_pager.tsx';

/** At most this many scrolls bring a jumped-to tile to its place; each moves at most one screen. */
const REVEAL_ATTEMPTS = 12;
const REVEAL_SHARE = 0.15;

export interface RequiredJump {
  /** The jump bar is shown: a finish found required fields unanswered. */
  readonly shown: boolean;
  readonly index: number;
  /** The code of the field jumped to, marked until it is answered. */
  readonly highlighted: string | null;
  /** Shows the jump bar and goes to the first unanswered required field. */
  start: () => Promise<void>;
  /** Goes on to the next unanswered required field. */
  next: () => void;
}

/** The jump to the required fields left unanswered: to each field's section, then its tile brought into view. */
export function useRequiredJump(form: FillController, pager: RefObject<SectionPagerHandle | null>, goTo: (page: number) => Promise<void>): RequiredJump {
  const [shown, setShown] = useState(false);
  const [index, setIndex] = useState(0);
  const [highlighted, setHighlighted] = useState<string | null>(null);

  /** Brings a tile to 15 % below the top of its page, correcting as the tiles near it are laid out. */
  const revealTile = async (field: FillField) => {
    const list = pager.current?.pageList(form.pageOfField(field.code));
    const tile = list?.querySelector<HTMLElement>(`[data-tile="${CSS.escape(field.code)}"]`);
    if (!list || !tile) return;
    for (let attempt = 0; attempt < REVEAL_ATTEMPTS && !form.disposed; attempt++) {
      const max = list.scrollHeight - list.clientHeight;
      const wanted = clampScroll(revealOffset(tile.offsetTop, list.clientHeight, REVEAL_SHARE), max);
      if (Math.abs(wanted - list.scrollTop) < 2) return;
      // One screen at most per attempt: tiles that come into view are laid out before the next one.
      const step = Math.sign(wanted - list.scrollTop) * Math.min(Math.abs(wanted - list.scrollTop), list.clientHeight);
      await animateScroll(list, 'top', list.scrollTop + step, attempt === 0 ? PAGE_MS : 120);
      await nextFrame();
    }
  };

  const jumpTo = async (position: number) => {
    const missing = form.missingRequiredFields;
    if (missing.length === 0) return;
    const at = Math.min(Math.max(position, 0), missing.length - 1);
    const field = missing[at];
    setIndex(at);
    setHighlighted(field.code);
    dropFocus();
    await goTo(form.pageOfField(field.code));
    if (!form.disposed) await revealTile(field);
  };

  const start = async () => {
    setShown(true);
    setIndex(0);
    await jumpTo(0);
  };

  const next = () => {
    const following = nextJumpIndex(index, form.missingRequired);
    if (following !== null) runDetached(() => jumpTo(following), ignoreFailure);
  };

  return { shown, index, highlighted, start, next };
}
