import { describe, expect, it, vi } from 'vitest';
import { FakeAppExit, FakeClock, FakeDeveloperLog, FakePreferences, FakeUrlLauncher } from '../../platform/fake';
import { DialogService } from '../shell/dialogs';
import { RATING_KEYS, RatingManager } from '../rating/RatingManager';
import { TermsGateModel } from './TermsGate';
import { LICENSE_ACCEPTED_KEY, TermsCubit, type TermsState } from './TermsCubit';
import { policyHtml } from './policyHtml';

const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const policy = { title: 'Terms', bodyBase64: b64('<p>Be kind</p>') };

async function checked(preferences: FakePreferences, withPolicy = true) {
  const cubit = new TermsCubit(withPolicy ? policy : undefined, preferences);
  const states: TermsState[] = [];
  cubit.stream.subscribe((s) => states.push(s));
  await cubit.check();
  return { cubit, states };
}

describe('TermsCubit', () => {
  it('asks for acceptance on a first start and not after the answer is stored', async () => {
    const preferences = new FakePreferences();
    const first = await checked(preferences);
    expect(first.states).toEqual([{ kind: 'mustAccept', policy }]);
    await first.cubit.accept();
    expect(preferences.values.get(LICENSE_ACCEPTED_KEY)).toBe(true);
    expect(first.cubit.state).toEqual({ kind: 'accepted' });
    const restart = await checked(preferences);
    expect(restart.states).toEqual([{ kind: 'accepted' }]);
  });

  it('without a policy is accepted at once and writes nothing', async () => {
    const preferences = new FakePreferences();
    const { states } = await checked(preferences, false);
    expect(states).toEqual([{ kind: 'accepted' }]);
    expect(preferences.values.size).toBe(0);
  });

  it('stays checking when the preference store cannot be read', async () => {
    const preferences = new FakePreferences();
    preferences.getBool = () => Promise.reject(new Error('storage disabled'));
    const cubit = new TermsCubit(policy, preferences);
    await expect(cubit.check()).rejects.toThrow('storage disabled');
    expect(cubit.state).toEqual({ kind: 'checking' });
  });
});

describe('policyHtml', () => {
  it('renders the decoded body and leaves nothing in it that can act', () => {
    const html = policyHtml(b64('<h2>Privacy</h2><p onclick="steal()">Wir <b>schützen</b> Daten</p><script>steal()</script><img src=x onerror="steal()"><a href="javascript:steal()">x</a><style>p{}</style><a href="https://example.com/p">policy</a>'));
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('h2')?.textContent).toBe('Privacy');
    expect(doc.body.textContent).toContain('Wir schützen Daten');
    expect(doc.querySelectorAll('script, style')).toHaveLength(0);
    expect([...doc.querySelectorAll('*')].flatMap((e) => e.getAttributeNames()).filter((a) => a.startsWith('on'))).toEqual([]);
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, 'https://example.com/p']);
  });

  it.each([
    ['plain text becomes one paragraph', b64('Just <3 text & more'), '<p>Just &lt;3 text &amp; more</p>'],
    ['a body that is not base64 renders nothing', '%%%', ''],
  ])('%s', (_name, body, expected) => {
    expect(policyHtml(body)).toBe(expected);
  });
});

describe('TermsGateModel', { timeout: 30_000 }, () => {
  const DAY = 24 * 60 * 60 * 1000;
  const rating = { enabled: true, reservedFlag: false, minDays: 1, remindDays: 1, storeIdentifier: 'com.folio.t', message: 'Rate us' };
  const text = (d: { render: (close: () => void) => unknown }) => JSON.stringify(d.render(() => {}));

  /** A first start whose rating prompt is already due. */
  async function firstStart(preferences = new FakePreferences()) {
    const clock = new FakeClock(1_800_000_000_000);
    preferences.values.set(RATING_KEYS.minimumDate, clock.now() - DAY);
    const dialogs = new DialogService();
    const appExit = new FakeAppExit();
    const gate = new TermsGateModel({ policy, preferences, dialogs, appExit, launcher: new FakeUrlLauncher(() => true) });
    const manager = new RatingManager({ preferences, clock, dialogs, urlLauncher: new FakeUrlLauncher(() => true), developerLog: new FakeDeveloperLog() });
    await manager.init(rating);
    return { dialogs, gate, manager, preferences, appExit };
  }

  it('opens no other dialog before the terms are accepted, however late the terms dialog comes', async () => {
    const { dialogs, gate, manager, preferences } = await firstStart();
    manager.maybeShow();
    expect(dialogs.dialogs).toEqual([]);
    expect(dialogs.held).toBe(true);
    gate.attach();
    await vi.waitFor(() => expect(dialogs.dialogs).toHaveLength(1), { timeout: 10_000 });
    manager.maybeShow();
    expect(dialogs.dialogs).toHaveLength(1);
    expect(text(dialogs.dialogs[0]!)).toContain('"title":"Terms"');
    dialogs.dialogs[0]!.close(true);
    await vi.waitFor(() => expect(dialogs.held).toBe(false));
    expect(preferences.values.get(LICENSE_ACCEPTED_KEY)).toBe(true);
    expect(dialogs.dialogs).toHaveLength(1);
    expect(text(dialogs.dialogs[0]!)).toContain('Rate us');
  });

  it('lets the app be used when the stored answer cannot be read, and holds nothing once accepted', async () => {
    const broken = new FakePreferences();
    const getBool = broken.getBool.bind(broken);
    broken.getBool = (key) => (key === LICENSE_ACCEPTED_KEY ? Promise.reject(new Error('storage disabled')) : getBool(key));
    const unreadable = await firstStart(broken);
    unreadable.gate.attach();
    await vi.waitFor(() => expect(unreadable.dialogs.held).toBe(false));
    unreadable.manager.maybeShow();
    expect(unreadable.dialogs.dialogs).toHaveLength(1);

    const accepted = new FakePreferences();
    accepted.values.set(LICENSE_ACCEPTED_KEY, true);
    const later = await firstStart(accepted);
    later.gate.attach();
    await vi.waitFor(() => expect(later.dialogs.held).toBe(false));
    later.manager.maybeShow();
    expect(later.dialogs.dialogs).toHaveLength(1);
  });

  it('covers the page only once the terms must be accepted, not while the stored answer is read', async () => {
    const slow = new FakePreferences();
    slow.values.set(LICENSE_ACCEPTED_KEY, true);
    let answer!: () => void;
    const getBool = slow.getBool.bind(slow);
    slow.getBool = (key) => (key === LICENSE_ACCEPTED_KEY ? new Promise((resolve) => (answer = () => resolve(getBool(key)))) : getBool(key));
    const returning = await firstStart(slow);
    returning.gate.attach();
    expect(returning.dialogs.held).toBe(true);
    expect(returning.dialogs.covered).toBe(false);
    answer();
    await vi.waitFor(() => expect(returning.dialogs.held).toBe(false));
    expect(returning.dialogs.covered).toBe(false);

    const first = await firstStart();
    first.gate.attach();
    await vi.waitFor(() => expect(first.dialogs.covered).toBe(true));
    await vi.waitFor(() => expect(first.dialogs.dialogs).toHaveLength(1), { timeout: 10_000 });
    first.dialogs.dialogs[0]!.close(true);
    await vi.waitFor(() => expect(first.dialogs.covered).toBe(false));
  });

  it('declining closes the app and stores nothing', async () => {
    const { dialogs, gate, preferences, appExit } = await firstStart();
    gate.attach();
    await vi.waitFor(() => expect(dialogs.dialogs).toHaveLength(1), { timeout: 10_000 });
    dialogs.dialogs[0]!.close(false);
    await vi.waitFor(() => expect(appExit.closeRequests).toBe(1));
    expect(preferences.values.has(LICENSE_ACCEPTED_KEY)).toBe(false);
  });
});
