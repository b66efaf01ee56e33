/** What a timer or a subscription hands back: calling `cancel` stops it; a second call does nothing. */
export interface CancelHandle {
  cancel(): void;
}
