/** The bounds of a pick: the day shown first and the first and last day that may be chosen. */
export interface DatePickOptions {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

/** The phone's calendar picker of one day. */
export interface DatePicker {
  /** The chosen day at local midnight, or null when the picker was closed without a choice. */
  pick(options: DatePickOptions): Promise<Date | null>;
}
