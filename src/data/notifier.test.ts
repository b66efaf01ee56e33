/*
 * Pins down who a notifier calls across removal and disposal, by recording the calls in order.
 */
import { describe, expect, it } from 'vitest';
import { Notifier } from './notifier.ts';

describe('Notifier', () => {
  it('tells every listener, stops telling removed ones and nobody after dispose', () => {
    const n = new Notifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => {
      calls.push('b');
      // Removing itself mid-round must not disturb that round; the next one reaches only `a`.
      n.removeListener(b);
    };
    n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a']);
    expect(n.version).toBe(2);
    n.dispose();
    n.notifyListeners();
    // Adding after dispose is ignored without throwing.
    n.addListener(a);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a']);
    expect(n.disposed).toBe(true);
  });
});
