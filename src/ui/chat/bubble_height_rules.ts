import type { ChatMessage, ChatSummary } from '../../models/chat.ts';
import { bubbleText, otherFileName, showsAuthor } from './chat_rules.ts';

export const QUEUED_PHOTO = 112;
export const SERVER_PICTURE = 180;
/**
 * A line's height as the bubble will draw it, from its parts: the frame with the footer, the text's
 * lines and the head, quote and pictures. Real heights are measured as the bubbles are drawn; an
 * estimate that is right spares the list a second layout of every line below a bubble coming into view.
 */
const BUBBLE_FRAME = 41;
const TEXT_LINE = 20.25;
/** About as many letters as fill a line of a bubble at its widest on a phone. */
const LETTERS_PER_LINE = 32;
const HEAD_LINE = 18;
/** The quote with its author and one line of the answered text. */
const QUOTE_BOX = 43;
/** The quote's second line, and as many of its smaller letters as fill one; the quote stops at two. */
const QUOTE_LINE = 16;
const QUOTE_LETTERS_PER_LINE = 37;
const FILE_LINE = 21;
const PICTURE_GAP = 4;

export function estimatedBubble(message: ChatMessage, chat: ChatSummary | null): number {
  const text = bubbleText(message);
  const lines = text === null ? 0 : text.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / LETTERS_PER_LINE)), 0);
  let height = BUBBLE_FRAME + lines * TEXT_LINE;
  if (showsAuthor(message, chat) || message.edited) height += HEAD_LINE;
  if (message.replyId !== null) height += QUOTE_BOX;
  // The quote runs its lines together.
  if (message.replyId !== null && (message.replyText?.trim().length ?? 0) > QUOTE_LETTERS_PER_LINE) height += QUOTE_LINE;
  if (message.photoPath !== null) height += QUEUED_PHOTO + PICTURE_GAP;
  if (message.fileImage && !message.pending) height += SERVER_PICTURE + PICTURE_GAP;
  if (otherFileName(message) !== null) height += FILE_LINE;
  // Measured heights are whole pixels.
  return Math.round(height);
}
