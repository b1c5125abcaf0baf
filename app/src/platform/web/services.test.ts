/*
 * Runs `WebAudioPlayer` against a fake `Audio` global that logs each element built and its plays
 * and pauses. The tests read that log to tell a reused element from a new one. The stub must be in
 * place before `play`, which constructs the element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAudioPlayer } from './services';

/** Records what the player does with each element it makes. */
class RecordingAudio {
  static made: RecordingAudio[] = [];
  currentTime = 0;
  paused = true;
  plays = 0;
  constructor(readonly src: string) {
    RecordingAudio.made.push(this);
  }
  async play() {
    this.plays++;
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The list is static and would otherwise carry elements into the next test.
  RecordingAudio.made = [];
});

describe('WebAudioPlayer', () => {
  it('plays a sound again from its start with the element it already loaded', async () => {
    vi.stubGlobal('Audio', RecordingAudio);
    const player = new WebAudioPlayer();
    await player.play('sounds/music.mp3');
    const [element] = RecordingAudio.made;
    element!.currentTime = 2.5;
    // Stopping pauses the element but keeps it in the player's map, so the next play finds it and
    // rewinds it from 2.5 to 0.
    await player.stop();
    expect(element!.paused).toBe(true);
    await player.play('sounds/music.mp3');
    expect(RecordingAudio.made).toHaveLength(1);
    expect(element).toMatchObject({ plays: 2, currentTime: 0, paused: false });
  });

  it('a second sound has its own element and stops the first', async () => {
    vi.stubGlobal('Audio', RecordingAudio);
    const player = new WebAudioPlayer();
    await player.play('a.mp3');
    await player.play('b.mp3');
    expect(RecordingAudio.made.map((a) => [a.src, a.paused])).toEqual([
      ['a.mp3', true],
      ['b.mp3', false],
    ]);
  });

  it('a refused autoplay is silent and the next offer tries again', async () => {
    // The inherited constructor still records instances in `RecordingAudio.made`.
    class Refusing extends RecordingAudio {
      override async play() {
        this.plays++;
        throw new DOMException('no gesture yet', 'NotAllowedError');
      }
    }
    vi.stubGlobal('Audio', Refusing);
    const player = new WebAudioPlayer();
    await expect(player.play('a.mp3')).resolves.toBeUndefined();
    await player.play('a.mp3');
    // One entry with two plays shows that the refused element stayed in the map and was tried
    // again.
    expect(RecordingAudio.made.map((a) => a.plays)).toEqual([2]);
  });
});
