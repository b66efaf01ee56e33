/**
 * A card's row height as the list will draw it, from the parts the card shows, on a phone's width.
 * Real heights are measured as the cards come into view; an estimate that is right spares the list a
 * second drawing for every card that enters it. The figures are the card's CSS (tasks.css) in its
 * font, Golos Text.
 */
import type { TaskView } from '../../models/task_view.ts';
import { elsewhereLine, footItems, lastCommentLine, progressValue, returnReasonText, taskTitle, type FootItem } from './task_card_rules.ts';

/** The card's inner width on a phone 412 px wide: less the list's sides (16 each) and the card's border and padding (15 each). */
export const CARD_INNER_WIDTH = 350;
/** The card's padding and border above and below, and the gap under it that belongs to its row. */
const CARD_FRAME = 26;
const ROW_GAP = 10;
/** The space between the card's parts. */
const PART_GAP = 8;
const TYPE_ROW = 28;
/** A title line: 16 px at a line height of 1.3. */
const TITLE_LINE = 20.8;
const TITLE_FONT = 16;
const DIVIDER = 1;
const PROGRESS_BAR = 4;
/** A line of the away, returned and comment parts, in their 13 px. */
const SMALL_LINE = 16;
const SMALL_FONT = 13;
/** The returned line's glyph and its gap, before the text. */
const LINE_GLYPH = 21;
/** The comment box's padding: 6 above and below, 10 at each side. */
const COMMENT_PADDING_Y = 12;
const COMMENT_PADDING_X = 20;
/** The title and the comment are cut after two lines. */
const CLAMP = 2;
/** The footer's gaps between its items, across and between its lines. */
const FOOT_GAP_X = 12;
const FOOT_GAP_Y = 6;
const FOOT_FONT = 12;
const CHIP_HEIGHT = 26;
/** The deadline chip's padding, clock and gap beside its text. */
const CHIP_FRAME = 36;
const MARK_HEIGHT = 15;
/** A mark's glyph and gap beside its text. */
const MARK_FRAME = 18;
/** The count's digits and the dot of unread comments beside it. */
const DIGIT = 7;
const UNREAD_DOT = 10;
const AVATAR = 24;
/** The avatar stands on a line of text, whose strut reaches a little below it. */
const AVATAR_HEIGHT = 24.5625;
const TAKE_WIDTH = 66;
const TAKE_HEIGHT = 30;
/** Average advances in the font, in ems: a letter or figure, and a space. */
const LETTER_EM = 0.58;
const SPACE_EM = 0.25;
const SPACE = 0x20;

/** About how wide a line of text is in the card's font at that size. */
function textWidth(text: string, fontSize: number): number {
  let spaces = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === SPACE) spaces++;
  return fontSize * (LETTER_EM * (text.length - spaces) + SPACE_EM * spaces);
}

function lines(text: string, fontSize: number, width: number, most: number): number {
  return Math.min(most, Math.max(1, Math.ceil(textWidth(text, fontSize) / width)));
}

function footItemSize(item: FootItem): readonly [width: number, height: number] {
  switch (item.kind) {
    case 'deadline':
      return [CHIP_FRAME + textWidth(item.label, FOOT_FONT), CHIP_HEIGHT];
    case 'mark':
      return [MARK_FRAME + textWidth(item.text, FOOT_FONT), MARK_HEIGHT];
    case 'comments':
      return [MARK_FRAME + DIGIT * String(item.count).length + (item.unread > 0 ? UNREAD_DOT : 0), MARK_HEIGHT];
    case 'avatar':
      return [AVATAR, AVATAR_HEIGHT];
    case 'take':
      return [TAKE_WIDTH, TAKE_HEIGHT];
  }
}

/** The footer's height: its items wrap onto as many lines as they need, each line as tall as its tallest item. */
function footHeight(items: readonly FootItem[]): number {
  let height = 0;
  let lineWidth = 0;
  let lineHeight = 0;
  for (const item of items) {
    const [width, itemHeight] = footItemSize(item);
    const shown = Math.min(width, CARD_INNER_WIDTH);
    if (lineWidth > 0 && lineWidth + FOOT_GAP_X + shown > CARD_INNER_WIDTH) {
      height += lineHeight + FOOT_GAP_Y;
      lineWidth = 0;
      lineHeight = 0;
    }
    lineWidth += (lineWidth > 0 ? FOOT_GAP_X : 0) + shown;
    lineHeight = Math.max(lineHeight, itemHeight);
  }
  return height + lineHeight;
}

/** The row's height in whole pixels, as the list measures it; the list gives "Взять" to every card that can take. */
export function estimatedRowHeight(view: TaskView, now: Date): number {
  const task = view.task;
  let height = CARD_FRAME + ROW_GAP + TYPE_ROW + PART_GAP + DIVIDER + PART_GAP;
  height += lines(taskTitle(task), TITLE_FONT, CARD_INNER_WIDTH, CLAMP) * TITLE_LINE + PART_GAP;
  if (elsewhereLine(view) !== null) height += SMALL_LINE + PART_GAP;
  if (progressValue(task) !== null) height += PROGRESS_BAR + PART_GAP;
  const returned = returnReasonText(view);
  if (returned !== null) height += lines(returned, SMALL_FONT, CARD_INNER_WIDTH - LINE_GLYPH, Infinity) * SMALL_LINE + PART_GAP;
  const comment = lastCommentLine(task);
  if (comment !== null) {
    const width = CARD_INNER_WIDTH - COMMENT_PADDING_X - (comment.photo ? LINE_GLYPH : 0);
    height += COMMENT_PADDING_Y + lines(comment.text, SMALL_FONT, width, CLAMP) * SMALL_LINE + PART_GAP;
  }
  height += footHeight(footItems(view, view.canTake, now));
  return Math.round(height);
}
