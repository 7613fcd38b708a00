import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/fake';
import { LICENSE_ACCEPTED_KEY, TermsCubit, type TermsState } from './TermsCubit';
import { policyHtml } from './policyHtml';

const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const policy = { title: 'Terms', bodyBase64: b64('<p>Be kind</p>') };

async function checked(preferences: FakePreferences, withPolicy = true) {
  const controller = new TermsCubit(withPolicy ? policy : undefined, preferences);
  const states: TermsState[] = [];
  controller.stream.subscribe((s) => states.push(s));
  await controller.check();
  return { controller, states };
}

describe('TermsCubit', () => {
  it('asks for acceptance on a first start and not after the answer is stored', async () => {
    const preferences = new FakePreferences();
    const first = await checked(preferences);
    expect(first.states).toEqual([{ kind: 'mustAccept', policy }]);
    await first.controller.accept();
    expect(preferences.values.get(LICENSE_ACCEPTED_KEY)).toBe(true);
    expect(first.controller.state).toEqual({ kind: 'accepted' });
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
    const controller = new TermsCubit(policy, preferences);
    await expect(controller.check()).rejects.toThrow('storage disabled');
    expect(controller.state).toEqual({ kind: 'checking' });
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
