/** The wire types of a form field; every text the client does not know is a plain text field. */
export type FillFieldType =
  | 'scale'
  | 'choice'
  | 'boolean'
  | 'number'
  | 'score'
  | 'date'
  | 'photo'
  | 'table'
  | 'objectref'
  | 'longtext'
  | 'scan'
  | 'text';

const KNOWN: readonly FillFieldType[] = [
  'scale',
  'choice',
  'boolean',
  'number',
  'score',
  'date',
  'photo',
  'table',
  'objectref',
  'longtext',
  'scan',
];

export const FillFieldType = {
  /** Exact, case-sensitive match: "Number" is a text field. */
  parse(text: string): FillFieldType {
    return KNOWN.find((t) => t === text) ?? 'text';
  },
} as const;
