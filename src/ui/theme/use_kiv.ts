import { useNotifier } from '../use_notifier.ts';
import { Kiv, type KivTheme } from './kiv.ts';

/**
 * The tokens for a part that computes a colour in script (a chart, a readable dashboard colour):
 * it renders again whenever the effective brand changes. Parts that only use the CSS variables need no hook.
 */
export function useKiv(): KivTheme {
  useNotifier(Kiv.notifier);
  return Kiv;
}
