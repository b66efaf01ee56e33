import { Settings } from '../../data/settings.ts';

/** The address field and the protocol switch. */
export interface AddressInput {
  readonly text: string;
  readonly https: boolean;
}

/** What a check of the address found: a good or a bad answer, and a hint under a bad one. */
export interface CheckResult {
  readonly text: string;
  readonly good: boolean;
  readonly hint: string | null;
}

export const REQUIRED_TEXT = 'Обязательное поле';

/** The field and the switch as the stored address sets them: the switch takes its "https://". */
export function inputOf(baseUrl: string): AddressInput {
  const { address } = Settings.splitUrl(baseUrl);
  return { text: address, https: /^https:\/\//i.test(baseUrl.trim()) };
}

/** A scheme typed into the field moves into the switch; anything else only loses its blanks around it. */
export function reconcile(input: AddressInput): AddressInput {
  const { address, scheme } = Settings.splitUrl(input.text);
  if (scheme === 'http' || scheme === 'https') return { text: address, https: scheme === 'https' };
  return { text: input.text.trim(), https: input.https };
}

/** The address that a check or a save uses. */
export function composedAddress(input: AddressInput): string {
  return Settings.composeUrl(input.text, input.https);
}

/** The field's own rule: an address is required. */
export function addressError(text: string): string | null {
  return text.trim() === '' ? REQUIRED_TEXT : null;
}
