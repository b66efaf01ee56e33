/** Catches a composer whose text still stands in its box once the bubble of the sent message is there. */
import type { Page } from '@playwright/test';

/**
 * Looks at every change of the page, as it is made, for the text in the box of `scope` also standing
 * in one of its bubbles; gives a reader of the texts seen so.
 */
export async function watchTextBesideBubble(page: Page, scope: string, bubble: string): Promise<() => Promise<string[]>> {
  await page.evaluate(
    ([scopeSelector, bubbleSelector]) => {
      const seen = window as unknown as { textBesideBubble: string[] };
      seen.textBesideBubble = [];
      new MutationObserver(() => {
        const box = document.querySelector<HTMLTextAreaElement | HTMLInputElement>(`${scopeSelector} textarea, ${scopeSelector} input[type=text]`);
        const text = box?.value.trim() ?? '';
        if (text === '') return;
        const bubbles = document.querySelectorAll(`${scopeSelector} ${bubbleSelector}`);
        if ([...bubbles].some((el) => el.textContent?.includes(text) === true)) seen.textBesideBubble.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    [scope, bubble],
  );
  return () => page.evaluate(() => (window as unknown as { textBesideBubble: string[] }).textBesideBubble);
}
