import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistorySystemBack, historyAppExit } from './history';

function fakeHistory() {
  const calls: string[] = [];
  const history = {
    replaceState: () => void calls.push('replace'),
    pushState: (state: { folioDepth: number }) => void calls.push(`push ${state.folioDepth}`),
    back: () => void calls.push('back'),
    go: (n: number) => void calls.push(`go ${n}`),
  } as unknown as History;
  return { history, calls };
}

const popTo = (depth: number) => window.dispatchEvent(new PopStateEvent('popstate', { state: { folioDepth: depth } }));

describe('HistorySystemBack', () => {
  afterEach(() => vi.useRealTimers());

  it('reports one back gesture per history entry gone back through', () => {
    const { history } = fakeHistory();
    const back = new HistorySystemBack(history);
    const gestures = vi.fn();
    back.onBack(gestures);
    back.pushEntry();
    back.pushEntry();
    back.pushEntry();
    popTo(1);
    expect(gestures).toHaveBeenCalledTimes(2);
  });

  it('goes forward again instead of reporting anything when the browser moves forward', () => {
    const { history, calls } = fakeHistory();
    const back = new HistorySystemBack(history);
    const gestures = vi.fn();
    back.onBack(gestures);
    back.pushEntry();
    popTo(3);
    expect(gestures).not.toHaveBeenCalled();
    expect(calls.at(-1)).toBe('go -2');
  });

  it('leaves past the first entry on close, and shows a closed notice when the tab stays', () => {
    vi.useFakeTimers();
    const { history, calls } = fakeHistory();
    const back = new HistorySystemBack(history);
    back.pushEntry();
    back.pushEntry();
    const gestures = vi.fn();
    back.onBack(gestures);
    vi.spyOn(window, 'close').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    historyAppExit(back).close();
    expect(calls.at(-1)).toBe('go -3');
    popTo(0);
    expect(gestures).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(document.querySelector('[aria-label="App closed"]')?.textContent).toContain('The app is closed.');
  });
});

describe('HistorySystemBack claims', () => {
  it('gives back to the latest claim and restores the entry, and to the app once released', () => {
    const { history, calls } = fakeHistory();
    const back = new HistorySystemBack(history);
    const app = vi.fn();
    back.onBack(app);
    back.pushEntry();
    const first = vi.fn();
    const second = vi.fn();
    const releaseFirst = back.claim(first);
    const releaseSecond = back.claim(second);
    popTo(0);
    expect([app.mock.calls.length, first.mock.calls.length, second.mock.calls.length]).toEqual([0, 0, 1]);
    expect(calls.at(-1)).toBe('push 1');
    releaseSecond();
    popTo(0);
    expect([app.mock.calls.length, first.mock.calls.length]).toEqual([0, 1]);
    releaseFirst();
    popTo(0);
    expect(app).toHaveBeenCalledTimes(1);
  });
});
