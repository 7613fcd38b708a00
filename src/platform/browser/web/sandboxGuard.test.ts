import { describe, expect, it } from 'vitest';
import { guardSandbox } from './sandboxGuard';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('guardSandbox', () => {
  it.each([
    ['removed', (frame: HTMLIFrameElement) => frame.removeAttribute('sandbox'), null],
    ['widened', (frame: HTMLIFrameElement) => frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-top-navigation'), 'allow-scripts allow-same-origin allow-top-navigation'],
  ])('puts the sandbox back when a document has %s it, and says so', async (_case, tamper, found) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
    document.body.append(frame);
    const tampered: (string | null)[] = [];
    const stop = guardSandbox(frame, () => 'allow-scripts allow-same-origin', (value) => tampered.push(value));
    tamper(frame);
    await settle();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(tampered).toEqual([found]);
    stop();
    frame.remove();
  });

  it("lets the app's own change stand", async () => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-same-origin');
    document.body.append(frame);
    let expected = 'allow-same-origin';
    const tampered: unknown[] = [];
    guardSandbox(frame, () => expected, (value) => tampered.push(value));
    expected = 'allow-scripts allow-same-origin';
    frame.setAttribute('sandbox', expected);
    await settle();
    expect([frame.getAttribute('sandbox'), tampered]).toEqual([expected, []]);
  });
});
