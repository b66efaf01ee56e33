import type { StatusBar } from './status_bar.ts';

/** The "theme-color" of the page, which a phone's browser uses for its bar. */
export function webStatusBar(doc: Document): StatusBar {
  return {
    follow(background) {
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (meta === null) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.append(meta);
      }
      meta.content = background;
    },
  } satisfies StatusBar;
}
