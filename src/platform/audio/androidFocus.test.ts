import { bridgeSettled as tick, nativeBridge } from '../../testing/capacitorBridge';
import { FolioMediaModel } from '../../testing/folioMediaModel';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeAudioPlayer} from '../fake';
import { FakeAudioPlayers, FakeDeveloperLog } from '../fake';
import { AudioFocusedPlayers } from './androidFocus';


async function playing() {
  nativeBridge.reset();
  const model = new FolioMediaModel(nativeBridge);
  const inner = new FakeAudioPlayers();
  const players = new AudioFocusedPlayers(inner, new FakeDeveloperLog());
  await tick();
  const player = players.create<string>();
  const fake = inner.last as FakeAudioPlayer<string>;
  await player.setSequence([{ uri: 'asset:///a.mp3', tag: 'a' }], 0);
  return { model, player, fake };
}

const focusCalls = () => nativeBridge.callsOf('FolioMedia').map((c) => c.methodName);

type Step = 'play' | 'pause' | 'gain' | 'loss' | 'lossTransient' | 'lossTransientCanDuck' | 'noisy';

describe('players with audio focus on Android', () => {
  beforeEach(() => nativeBridge.reset());

  it('asks for focus before it plays, and does not play while another app keeps it', async () => {
    const { model, player, fake } = await playing();
    model.focusTakenElsewhere = true;
    await player.play();
    expect([focusCalls(), fake.calls.includes('play'), player.playing]).toEqual([['requestAudioFocus'], false, false]);
    model.focusTakenElsewhere = false;
    await player.play();
    expect(fake.calls.filter((c) => c === 'play')).toHaveLength(1);
    expect(player.playing).toBe(true);
  });

  it('loads a track ahead without asking for focus', async () => {
    nativeBridge.reset();
    const inner = new FakeAudioPlayers();
    const players = new AudioFocusedPlayers(inner, new FakeDeveloperLog());
    await tick();
    const release = players.prepare('asset:///a.mp3');
    await tick();
    expect([inner.prepared, focusCalls()]).toEqual(['asset:///a.mp3', []]);
    release();
    expect(inner.prepared).toBeUndefined();
  });

  it.each<[string, Step[], boolean, boolean]>([
    // case, steps after playing, playing at the end, focus the app's at the end
    ['a transient loss pauses, and the gain plays on', ['lossTransient', 'gain'], true, true],
    ['a duck request (below Android 8) is a transient loss', ['lossTransientCanDuck', 'gain'], true, true],
    ['a transient loss while paused by the user does not start playing on gain', ['pause', 'lossTransient', 'gain'], false, false],
    ['a pause by the user during an interruption is kept after the gain', ['lossTransient', 'pause', 'gain'], false, false],
    ['a lasting loss pauses for good', ['loss', 'gain'], false, false],
    ['headphones out pause and give focus up', ['noisy'], false, false],
    ['the user\'s pause gives focus up', ['pause'], false, false],
    ['play pressed during a call is refused, and the refused play does not start at its end', ['lossTransient', 'play', 'gain'], false, true],
  ])('%s', async (_case, steps, endsPlaying, endsHeld) => {
    const { model, player } = await playing();
    await player.play();
    for (const step of steps) {
      if (step === 'play' || step === 'pause') await player[step]();
      else if (step === 'noisy') model.becomingNoisy();
      else model.focusChange(step);
      await tick();
    }
    expect([player.playing, model.focused]).toEqual([endsPlaying, endsHeld]);
  });

  it('a stopped or released player gives focus up; a pause for an interruption keeps the request', async () => {
    const { model, player } = await playing();
    await player.play();
    model.focusChange('lossTransient');
    await tick();
    expect(focusCalls()).not.toContain('abandonAudioFocus');
    await player.stop();
    expect(focusCalls().at(-1)).toBe('abandonAudioFocus');
    expect(model.focusHeld).toBe(false);
  });
});
