/*
 * Runs one set of expectations against both status bars, the page's theme-color tag and the
 * Capacitor plugin. Each variant's factory builds a fake target, binds a real bar to it and
 * returns a Rig, whose painted() translates what the fake recorded into a common shape. A separate
 * test covers a plugin that rejects.
 */
import { describe, expect, it } from 'vitest';
import { Style } from '@capacitor/status-bar';
import type { StatusBar } from './status_bar.ts';
import { capacitorStatusBar, type StatusBarPluginPart } from './status_bar_capacitor.ts';
import { webStatusBar } from './status_bar_web.ts';

/** What the system's bar shows: its background, and whether its icons are light (unknown where the system chooses). */
interface Painted {
  background: string | null;
  lightIcons: boolean | null;
}

interface Rig {
  bar: StatusBar;
  painted(): Painted;
}

/** The head of a page, as much of a document as the web variant reads. */
function fakeDocument() {
  const metas: { name: string; content: string }[] = [];
  const doc = {
    querySelector: (selector: string) => (selector === 'meta[name="theme-color"]' ? (metas[0] ?? null) : null),
    createElement: () => ({ name: '', content: '' }),
    head: { append: (meta: { name: string; content: string }) => metas.push(meta) },
  };
  return { doc: doc as unknown as Document, metas };
}

function fakePlugin(refuse = false) {
  const shown: Painted = { background: null, lightIcons: null };
  // A function, so each call gets its own promise; one rejected promise made up front would count
  // as unhandled if no call took it.
  const answer = () => (refuse ? Promise.reject(new Error('refused')) : Promise.resolve());
  const plugin: StatusBarPluginPart = {
    setBackgroundColor: ({ color }) => {
      if (!refuse) shown.background = color;
      return answer();
    },
    setStyle: ({ style }) => {
      if (!refuse) shown.lightIcons = style === Style.Dark;
      return answer();
    },
  };
  return { plugin, shown };
}

const VARIANTS: [string, () => Rig][] = [
  [
    'the page',
    () => {
      const { doc, metas } = fakeDocument();
      // With two tags the background reads null, so a second follow() that appended a tag instead
      // of reusing the first would fail the test.
      return { bar: webStatusBar(doc), painted: () => ({ background: metas.length === 1 ? metas[0].content : null, lightIcons: null }) };
    },
  ],
  [
    'the plugin',
    () => {
      const { plugin, shown } = fakePlugin();
      // A copy, so a Painted taken earlier keeps its values when follow() runs again.
      return { bar: capacitorStatusBar(plugin), painted: () => ({ ...shown }) };
    },
  ],
];

describe.each(VARIANTS)('the status bar through %s', (_, rig) => {
  it('shows the background last asked for, with icons readable on it', () => {
    const { bar, painted } = rig();
    bar.follow('#ffffff', false);
    bar.follow('#101418', true);
    const shown = painted();
    expect(shown.background).toBe('#101418');
    // The page reports null here, which ?? turns into the expected value, so only the plugin's
    // icons are really checked.
    expect(shown.lightIcons ?? true).toBe(true);
    bar.follow('#f4f5f7', false);
    expect(painted().background).toBe('#f4f5f7');
    expect(painted().lightIcons ?? false).toBe(false);
  });
});

describe('the status bar through the plugin', () => {
  it('leaves the bar as it was when the system refuses, without a failure', async () => {
    const { plugin, shown } = fakePlugin(true);
    capacitorStatusBar(plugin).follow('#101418', true);
    // A rejection left unhandled would fail the run here.
    await new Promise((resolve) => setImmediate(resolve));
    expect(shown).toEqual({ background: null, lightIcons: null });
  });
});
