/** A state holder read through the hook, for Playwright: the page shows what the holder holds. */
import { createRoot } from 'react-dom/client';
import { Notifier } from '../../src/data/notifier.ts';
import { useNotifier } from '../../src/ui/use_notifier.ts';

class Counter extends Notifier {
  count = 0;

  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

declare global {
  interface Window {
    counter: Counter;
    renders: number;
  }
}

window.counter = new Counter();
window.renders = 0;

function CounterView({ counter }: { counter: Counter }) {
  useNotifier(counter);
  window.renders++;
  return <p id="count">{counter.count}</p>;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<CounterView counter={window.counter} />);
