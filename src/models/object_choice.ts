/** An object the user may create a task at, as the home screen offers it. */
export interface ObjectChoice {
  readonly id: string;
  readonly name: string;
  readonly address: string | null;
}
