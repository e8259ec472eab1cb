/**
 * The voice assistant's microphone and speaker on the phone, over a stand-in
 * of expo-audio that keeps its Android rules, and the parts of the same
 * contract the test fake keeps too.
 */
import type { AudioPlatform, RecordingSettings } from '../../src/platform/audio.types';
import { ExpoAudioStandIn } from './stand_ins/expo_audio';

const SETTINGS: RecordingSettings = {
  encoder: 'aac-lc',
  bitRate: 48_000,
  sampleRate: 16_000,
  channels: 1,
  automaticGain: false,
  echoCancellation: false,
  noiseSuppression: false,
  audioSource: 'default',
  allowBluetooth: false,
  pauseOnInterruption: true,
};

let native: ExpoAudioStandIn;

function phoneAudio(): AudioPlatform {
  let audio!: AudioPlatform;
  // Loads the audio layer into a fresh module registry, so nothing it keeps at module level passes
  // from one test to the next. The callback runs at once, which is why `audio` is set before the
  // return. doMock is not lifted to the top of the file and can therefore use local values.
  jest.isolateModules(() => {
    jest.doMock('expo-audio', () => native);
    jest.doMock('expo-file-system', () => ({
      File: class {
        constructor(readonly uri: string) {}
        get exists() {
          return native.files.has(this.uri);
        }
        async bytes() {
          const bytes = native.files.get(this.uri);
          // Reading a missing file throws, so the layer cannot mistake it for an empty recording.
          if (!bytes) throw new Error(`File '${this.uri}' does not exist`);
          return bytes;
        }
        delete() {
          // Map.delete gives false when the key is absent, so deleting a file twice throws here.
          if (!native.files.delete(this.uri)) throw new Error(`File '${this.uri}' does not exist`);
        }
      },
    }));
    audio = jest.requireActual('../../src/platform/audio').audio;
  });
  return audio;
}

beforeEach(() => {
  native = new ExpoAudioStandIn();
});

// The rows hold functions, not ready-made layers, because the table is built before the first
// beforeEach has set `native`.
describe.each([
  ['phone', () => phoneAudio()],
  [
    'fake',
    () => {
      const fake = jest.requireActual('../fakes/audio');
      fake.fakeAudio.reset();
      return fake.audio as AudioPlatform;
    },
  ],
])('the %s audio layer', (_name, make) => {
  test('stopping before any recording gives no file, and releasing twice is harmless', async () => {
    const recorder = make().createRecorder();
    await expect(recorder.stop()).resolves.toBeNull();
    recorder.release();
    recorder.release();
  });

  test('stopping the player ends a pending playback without an error', async () => {
    const player = make().createPlayer();
    // Not awaited yet: the promise stays pending until `stop` below ends it.
    const playing = player.playAll(['http://127.0.0.1:8081/clips/en/next_vaccine.ogg']);
    player.stop();
    await expect(playing).resolves.toBeUndefined();
    player.release();
  });
});

describe('the phone recorder and player', () => {
  test('one recording: the mode allows recording, the recorder is prepared before it records, and the file is read and deleted', async () => {
    const recorder = phoneAudio().createRecorder();
    await expect(recorder.requestPermission()).resolves.toBe(true);
    const started = await recorder.start(SETTINGS);
    // Checks the first audio mode that was set.
    expect(native.modes[0]).toMatchObject({ allowsRecording: true, interruptionMode: 'doNotMix' });
    const [made] = native.recorders;
    expect(made!.recordedNothing).toBe(false);
    expect(made!.options).toMatchObject({ sampleRate: 16_000, numberOfChannels: 1, bitRate: 48_000, isMeteringEnabled: true });
    const path = await recorder.stop();
    expect(path).toBe(started);
    expect((await recorder.readFile(path!)).length).toBe(5000);
    await recorder.deleteFile(path!);
    // The second delete must pass quietly even though the file class above throws for a missing
    // file, so the layer has to deal with that itself.
    await recorder.deleteFile(path!);
    expect(native.files.size).toBe(0);
  });

  test('a second question gets a fresh recorder; the first is let go, never prepared twice', async () => {
    const recorder = phoneAudio().createRecorder();
    await recorder.start(SETTINGS);
    // There is no `stop` in between: starting again must release the first recorder by itself.
    await recorder.start(SETTINGS);
    expect(native.recorders).toHaveLength(2);
    expect(native.recorders[0]!.released).toBe(true);
    expect(native.recorders[1]!.isRecording).toBe(true);
  });

  test('without the microphone permission the start fails, and the level is read only while recording', async () => {
    jest.useFakeTimers();
    try {
      const recorder = phoneAudio().createRecorder();
      const levels: number[] = [];
      // Listening begins before any recording does. The 300 ms that follow cover two intervals of
      // 150 ms and must give no reading.
      const stop = recorder.onLevel(150, (dbfs) => levels.push(dbfs));
      jest.advanceTimersByTime(300);
      expect(levels).toEqual([]);
      native.permission = false;
      await expect(recorder.start(SETTINGS)).rejects.toThrow(/permission/);
      native.permission = true;
      await recorder.start(SETTINGS);
      jest.advanceTimersByTime(300);
      expect(levels).toEqual([-20, -20]);
      stop();
      recorder.release();
      jest.advanceTimersByTime(300);
      // Still two: neither the ended listener nor the released recorder adds a reading.
      expect(levels).toHaveLength(2);
    } finally {
      // In a finally block, so that a failed check does not leave the fake clock running for later
      // tests.
      jest.useRealTimers();
    }
  });

  test('a release while recording stops and frees the recorder, and nothing touches it afterwards', async () => {
    const recorder = phoneAudio().createRecorder();
    await recorder.start(SETTINGS);
    recorder.release();
    expect(native.recorders[0]!.released).toBe(true);
    // The recording was given up with the release, so stopping now gives null and not a path.
    await expect(recorder.stop()).resolves.toBeNull();
  });

  test('the clips play as one list and the playlist is destroyed at the end; one that never loads fails after a while', async () => {
    const player = phoneAudio().createPlayer();
    const playing = player.playAll(['a.ogg', 'b.ogg']);
    // Read straight after `playAll` with no await between, so the playlist has to be created and
    // started at once.
    const [list] = native.playlists;
    expect(list!.sources).toEqual(['a.ogg', 'b.ogg']);
    expect(list!.playing).toBe(true);
    list!.playThrough();
    await expect(playing).resolves.toBeUndefined();
    expect(list!.destroyed).toBe(true);

    // Switched on only for the second playback, whose failure depends on time passing.
    jest.useFakeTimers();
    try {
      const stuck = player.playAll(['c.ogg']);
      // The loading limit may be at most 20 seconds; `c.ogg` is never reported as loaded, so the
      // wait ends in an error and the playlist is destroyed here too.
      jest.advanceTimersByTime(20_000);
      await expect(stuck).rejects.toThrow('the answer did not load');
      expect(native.playlists[1]!.destroyed).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
