/*
 * Drives VoiceController through its public presses and its underscore methods, with a fake
 * recorder and player, a mocked voice service and a fake clock. A question leaves either as a
 * ready-made intent or as a Base64 recording; the answer names clips, which the manifest turns
 * into addresses for the player. In call mode the same path runs in a loop of listening, thinking
 * and speaking. Each test gets a fresh controller, already opened and holding its manifest. Fake
 * time moves only when a test advances it, while flush lets promises and mocked requests finish in
 * between.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { VoiceController } from '../src/screens/voice_screen/voice_controller';
import { audio, fakeAudio } from './fakes/audio';
import { fakeSecureStore } from './fakes/secure_storage';

/**
 * Ends in a slash because the clip addresses in the manifest are relative and are joined straight
 * onto it.
 */
const VOICE = 'http://127.0.0.1:9/';
const server = setupServer();

/**
 * One question as the service received it, kept so that tests can check both what was sent and
 * under which headers.
 */
interface Ask {
  body: Record<string, unknown>;
  headers: Headers;
}

let asks: Ask[];
let manifestRequests: number;

/**
 * Three clips, hence the manifest size of 3 in the tests. A name missing here, such as en.unknown,
 * stands for a clip the app does not know.
 */
const MANIFEST = {
  clips: {
    'en.next_dose': { url: 'clips/en/next_dose.ogg' },
    'en.bcg': { url: 'clips/en/bcg.ogg' },
    'en.not_understood': { url: 'clips/en/not_understood.ogg' },
  },
};

/**
 * A normal answer with two known clips. `extra` is spread last, so a test can replace single
 * fields, for example the clip list or the escalate flag.
 */
function answer(extra: Record<string, unknown> = {}) {
  return {
    clips: ['en.next_dose', 'en.bcg'],
    transcript: 'When is the next vaccine?',
    confidence: 0.9,
    intent: 'next_vaccine',
    escalate: false,
    confirm_back: false,
    language_supported: true,
    ...extra,
  };
}

/** The voice service answers every question with `reply`. */
function serve(reply: () => Response | Promise<Response> = () => HttpResponse.json(answer())) {
  // These handlers go ahead of earlier ones, so calling serve again in the middle of a test
  // changes the replies from then on.
  server.use(
    http.get(`${VOICE}content/manifest`, () => {
      manifestRequests += 1;
      return HttpResponse.json(MANIFEST);
    }),
    http.post(`${VOICE}voice/ask`, async ({ request }) => {
      // Noted before the reply is made, so asks also counts questions whose answer is held back or
      // fails.
      asks.push({ body: (await request.json()) as Record<string, unknown>, headers: request.headers });
      return reply();
    }),
  );
}

/** Lets pending promises and the mocked network run (real macrotasks; the clock stays put). */
async function flush(rounds = 20) {
  // setImmediate is left real in beforeEach; with a fake one, this loop would wait forever.
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Advances the fake clock by `ms`, with a level reading every 150 ms as the
 * recorder gives them (so the readings span `ms` − 150).
 */
async function levelsFor(ms: number, dbfs: number) {
  // Gives one reading for each started 150 ms: 1200 ms makes 8 readings, the first and last 1050
  // ms apart, and 1500 ms makes 10 readings, 1350 ms apart. The short flush after each one lets
  // the controller react before the clock moves on.
  for (let t = 0; t < ms; t += 150) {
    jest.advanceTimersByTime(150);
    fakeAudio.emitLevel(dbfs);
    await flush(2);
  }
  await flush();
}

const LOUD = -10; // level 0.78
const QUIET = -40; // level 0.11

let controller: VoiceController;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(async () => {
  // Timers and the date are faked, but the listed functions stay real because promises, the mocked
  // network and flush depend on them.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  fakeAudio.reset();
  asks = [];
  manifestRequests = 0;
  // The handlers must stand before open(), which loads the manifest; the flush below then lets it
  // arrive, so tests start with known clips.
  serve();
  controller = new VoiceController(audio, () => ({ baseUrl: VOICE }));
  controller.open();
  await flush();
});

// Closes the controller while the fake clock is still installed, so that its timers are cleared on
// the clock that made them.
afterEach(() => {
  controller.close();
  server.resetHandlers();
  jest.useRealTimers();
});

const state = () => controller.getState();

/**
 * Presses the microphone and makes sure the recorder really runs, so a later failure in a test is
 * not mistaken for a recording that did not start.
 */
async function ask() {
  controller.pressMic();
  await flush();
  expect(state().recording).toBe(true);
}

describe('ready-made questions', () => {
  // The stored child has a text id and a full timestamp, yet the request carries the number 3 and
  // the bare date. The unknown clip in the middle is skipped, and the two known ones keep their
  // order.
  test('a shortcut sends its intent with the guardian, the child and the language, and plays the known clips', async () => {
    fakeSecureStore.values.set('user_data', JSON.stringify({ token: 'secret-token', data: { id: 5 } }));
    fakeSecureStore.values.set('selected_child', JSON.stringify({ id: '3', date_of_birth: '2025-02-01T00:00:00Z' }));
    fakeSecureStore.values.set('app_language', 'ur');
    serve(() => HttpResponse.json(answer({ clips: ['en.next_dose', 'en.unknown', 'en.bcg'] })));

    await controller._tapShortcut('next_vaccine');

    expect(asks).toHaveLength(1);
    expect(asks[0]!.body).toEqual({
      guardian_id: 5,
      app_version: '1.0.0',
      language: 'ur',
      facts: { children: [{ id: 3, date_of_birth: '2025-02-01' }] },
      intent: 'next_vaccine',
    });
    expect(asks[0]!.headers.get('content-type')).toBe('application/json');
    // The app holds no internal token of the voice service; a proxy of the operator may add one.
    expect(asks[0]!.headers.get('x-internal-token')).toBeNull();
    expect(asks[0]!.headers.get('authorization')).toBe('Bearer secret-token');
    expect(state()).toMatchObject({ busy: false, error: null });
    expect(state().answer?.intent).toBe('next_vaccine');
    // One inner list means one call to the player with both clips queued, not two calls.
    expect(fakeAudio.plays).toEqual([[`${VOICE}clips/en/next_dose.ogg`, `${VOICE}clips/en/bcg.ogg`]]);
  });

  // Nothing is in the store, so the language falls back to "en" and the guardian is sent as null
  // instead of being left out.
  test('without a session the question goes without Authorization and with an empty child list', async () => {
    await controller._tapShortcut('todays_activity');
    expect(asks[0]!.headers.get('authorization')).toBeNull();
    expect(asks[0]!.body).toMatchObject({ guardian_id: null, language: 'en', facts: { children: [] } });
  });

  // An unknown clip is not an error: the answer stays in the state with its clip names, and the
  // player is not called.
  test('an answer whose clips are all unknown plays nothing and reports nothing', async () => {
    serve(() => HttpResponse.json(answer({ clips: ['en.nope', 'ur.nope'] })));
    await controller._tapShortcut('next_checkup');
    expect(fakeAudio.plays).toEqual([]);
    expect(state().error).toBeNull();
    expect(state().answer?.clips).toEqual(['en.nope', 'ur.nope']);
  });

  // A bad status is quoted with its number and raw body, even when the body is JSON. Text that is
  // not JSON and JSON that is not an object share one notice, and a broken connection gives the
  // message of fetch itself.
  test.each([
    ['a status of 500', () => new HttpResponse('voice engine down', { status: 500 }), 'Server said 500: voice engine down'],
    ['a 401 with a JSON body', () => HttpResponse.json({ message: 'Not allowed' }, { status: 401 }), 'Server said 401: {"message":"Not allowed"}'],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 }), 'Could not send: the answer could not be read'],
    ['a JSON list', () => HttpResponse.json([1]), 'Could not send: the answer could not be read'],
    ['a service that is down', () => HttpResponse.error(), 'Could not send: Failed to fetch'],
  ])('%s shows its notice and frees the page', async (_name, reply, text) => {
    serve(reply);
    await controller._tapShortcut('next_vaccine');
    expect(state().error).toBe(text);
    expect(state().busy).toBe(false);
    expect(fakeAudio.plays).toEqual([]);
  });

  test('a playback failure shows its notice', async () => {
    fakeAudio.playError = new Error('decoder gone');
    await controller._tapShortcut('next_vaccine');
    await flush();
    expect(state().error).toBe('Could not play the answer.');
  });

  // Covers both blocks in one run: first the recorder is on, then an answer is outstanding.
  test('a shortcut tapped while recording, or while a question is out, does nothing', async () => {
    await ask();
    await controller._tapShortcut('next_vaccine');
    expect(asks).toEqual([]);

    await controller._stopAndSend();
    // `release` gets its value when the request reaches the handler, so the flush after sending is
    // needed before it can be called.
    let release!: () => void;
    serve(() => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json(answer())))));
    const first = controller._tapShortcut('next_vaccine');
    await flush();
    await controller._tapShortcut('next_checkup');
    release();
    await first;
    // The first entry is the recording sent by _stopAndSend, which has no intent; the second is
    // the first shortcut. Neither blocked tap appears.
    expect(asks.map((a) => a.body.intent)).toEqual([undefined, 'next_vaccine']);
  });

  // Tries two kinds of failure, a 503 and a broken connection, and the three clips survive both.
  test('a manifest that fails keeps the previous one; an empty one is fetched again before playing', async () => {
    expect(controller.manifest.size).toBe(3);
    server.use(http.get(`${VOICE}content/manifest`, () => new HttpResponse('nope', { status: 503 })));
    await controller._loadManifest();
    server.use(http.get(`${VOICE}content/manifest`, () => HttpResponse.error()));
    await controller._loadManifest();
    expect(controller.manifest.size).toBe(3);

    serve();
    // Emptying the list forces a fetch on the way to playback. Exactly one more request may
    // follow, and the answer must still play.
    controller.manifest = new Map();
    const before = manifestRequests;
    await controller._tapShortcut('next_vaccine');
    await flush();
    expect(manifestRequests).toBe(before + 1);
    expect(fakeAudio.plays).toHaveLength(1);
  });

  // The new controller starts with nothing in memory and its request fails, so its three clips
  // have to come from a copy saved by the earlier one.
  test('the clip list read at an earlier opening plays the answer when the service cannot give it again', async () => {
    controller.close();
    server.use(http.get(`${VOICE}content/manifest`, () => HttpResponse.error()));
    controller = new VoiceController(audio, () => ({ baseUrl: VOICE }));
    controller.open();
    await flush();
    expect(controller.manifest.size).toBe(3);
    await controller._tapShortcut('next_vaccine');
    await flush();
    expect(fakeAudio.plays).toHaveLength(1);
  });
});

describe('hold to talk', () => {
  test('a recording is made with the voice settings and sent as Base64, then deleted', async () => {
    // 2000 bytes lie above the 1024-byte minimum, and the changing values make the Base64
    // comparison show that the content arrived whole and in order.
    fakeAudio.recordingBytes = Uint8Array.from({ length: 2000 }, (_, i) => i % 251);
    await ask();
    expect(fakeAudio.starts).toEqual([
      expect.objectContaining({ encoder: 'aac-lc', bitRate: 48000, sampleRate: 16000, channels: 1, automaticGain: false }),
    ]);
    expect(fakeAudio.levelIntervals).toEqual([150]);

    // The levels in these tests fit (dBFS + 45) / 45: −22.5 gives 0.5, −10 gives 0.78 and −40
    // gives 0.11.
    fakeAudio.emitLevel(-22.5);
    expect(state().level).toBeCloseTo(0.5);

    controller.releaseMic();
    await flush();
    expect(asks).toHaveLength(1);
    // The fake clock does not move between press and release, so the 10000 here is not a time
    // measured from that clock.
    expect(asks[0]!.body).toMatchObject({
      audio_b64: Buffer.from(fakeAudio.recordingBytes).toString('base64'),
      audio_ms: 10000,
    });
    expect(asks[0]!.body).not.toHaveProperty('intent');
    expect(fakeAudio.deletes).toEqual(['file:///cache/recording.m4a']);
    expect(fakeAudio.files.size).toBe(0);
    expect(state()).toMatchObject({ recording: false, busy: false, level: 0 });
  });

  // The limit is exact: nothing goes out at 9999 ms, and the question goes out one millisecond
  // later. Lifting the finger afterwards must find no recording left to stop.
  test('the ten-second limit sends the question, and the release after it sends nothing more', async () => {
    await ask();
    await jest.advanceTimersByTimeAsync(9_999);
    expect(asks).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(asks).toHaveLength(1);

    controller.releaseMic();
    await flush();
    expect(asks).toHaveLength(1);
    expect(fakeAudio.stops).toBe(1);
  });

  // Both calls begin before either has finished, as when the limit and the release coincide. One
  // of them takes the recording and the other must do nothing, so the recorder is stopped once.
  test('two stops at once send one question', async () => {
    await ask();
    await Promise.all([controller._stopAndSend(), controller._stopAndSend()]);
    await flush();
    expect(asks).toHaveLength(1);
    expect(fakeAudio.stops).toBe(1);
  });

  // While busy, a press must not reach the recorder; the count stays at the one start made by
  // ask().
  test('a press while a question is out starts no recording', async () => {
    let release!: () => void;
    serve(() => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json(answer())))));
    await ask();
    controller.releaseMic();
    await flush();
    expect(state().busy).toBe(true);
    controller.pressMic();
    await flush();
    expect(fakeAudio.starts).toHaveLength(1);
    release();
    await flush();
    expect(state().busy).toBe(false);
  });

  // 1023 bytes is the largest size still refused. For the missing file both paths must be null,
  // because the path given at the start serves as a fallback for the one given at the stop.
  test.each([
    ['a recording under 1024 bytes', () => (fakeAudio.recordingBytes = new Uint8Array(1023)), 'Could not send: that recording was too short to hear'],
    [
      'no file from the recorder',
      () => {
        fakeAudio.startPath = null;
        fakeAudio.stopPath = null;
      },
      'Could not send: recorder returned no file',
    ],
  ])('%s is not sent', async (_name, arrange, text) => {
    arrange();
    await ask();
    controller.releaseMic();
    await flush();
    expect(asks).toEqual([]);
    expect(state()).toMatchObject({ error: text, busy: false });
  });

  test('the file remembered at the start is used when the recorder names none at the stop', async () => {
    fakeAudio.startPath = 'file:///cache/started.m4a';
    fakeAudio.stopPath = null;
    // The file is put in place by hand under the start path, and its 3000 bytes pass the minimum
    // size, so the question can be sent.
    fakeAudio.files.set('file:///cache/started.m4a', new Uint8Array(3000));
    await ask();
    controller.releaseMic();
    await flush();
    expect(fakeAudio.reads).toEqual(['file:///cache/started.m4a']);
    expect(asks).toHaveLength(1);
  });

  test('a refused microphone shows the notice and records nothing', async () => {
    fakeAudio.permission = false;
    controller.pressMic();
    await flush();
    expect(fakeAudio.starts).toEqual([]);
    expect(state()).toMatchObject({ recording: false, error: 'Microphone permission is needed to ask a question.' });
  });

  test('a recorder that does not start shows why', async () => {
    fakeAudio.startError = new Error('microphone busy');
    controller.pressMic();
    await flush();
    expect(state()).toMatchObject({ recording: false, error: 'Could not start recording: microphone busy' });
  });

  // Starting takes a few asynchronous steps, and the release comes before they are done. It must
  // be remembered and carried out once the recorder runs, or the microphone would stay on. The
  // "too short" notice for 200 bytes shows that the stop went the usual way towards sending.
  test('a release before the recorder is up stops it as soon as it starts', async () => {
    fakeAudio.recordingBytes = new Uint8Array(200);
    controller.pressMic();
    controller.releaseMic();
    await flush();
    expect(fakeAudio.stops).toBe(1);
    expect(state()).toMatchObject({ recording: false, error: 'Could not send: that recording was too short to hear' });
  });

  // The first shortcut fails, the second succeeds and leaves an answer playing. The new recording
  // must silence it, or the microphone would pick up the app's own voice.
  test('a new recording stops the answer playing and clears the last answer and problem', async () => {
    serve(() => new HttpResponse('x', { status: 500 }));
    await controller._tapShortcut('next_vaccine');
    serve();
    await controller._tapShortcut('next_vaccine');
    await flush();
    expect(fakeAudio.playing).toBe(true);
    await ask();
    expect(fakeAudio.playing).toBe(false);
    expect(state()).toMatchObject({ answer: null, error: null });
  });

  // The order matters: the held recording is sent and answered before the answer is cleared,
  // otherwise the late answer would show up in call mode. Changing the mode does not start a call
  // by itself.
  test('switching to call mode while the microphone is held sends the question first, then clears the answer', async () => {
    await ask();
    await controller.selectMode('call');
    expect(asks).toHaveLength(1);
    expect(asks[0]!.body).toHaveProperty('audio_b64');
    expect(state()).toMatchObject({ mode: 'call', answer: null, error: null, recording: false, inCall: false });
  });
});

describe('a call', () => {
  // Choosing the mode and starting the call are separate steps. The flush lets the permission
  // check and the recorder start finish before the state is read.
  async function startCall() {
    await controller.selectMode('call');
    controller._startCall();
    await flush();
    expect(state()).toMatchObject({ inCall: true, recording: true, callStatus: 'Listening...' });
  }

  // The first quiet stretch of 1200 ms is not more than the limit, and the speech after it starts
  // the count again. The last stretch spans 1350 ms and ends the turn. In all 3.75 s pass, well
  // below ten seconds, so it is the silence that sends and not the time limit.
  test('speech and then more than 1.2 s of quiet sends the turn; a shorter dip does not', async () => {
    await startCall();
    await levelsFor(600, LOUD);
    expect(state().speechHeard).toBe(true);
    await levelsFor(1200, QUIET);
    await levelsFor(450, LOUD);
    expect(asks).toHaveLength(0);

    await levelsFor(1500, QUIET);
    expect(asks).toHaveLength(1);
    expect(asks[0]!.body).toHaveProperty('audio_b64');
  });

  test('a turn goes Listening, Thinking, Speaking, then listens again with the answer still shown', async () => {
    let release!: () => void;
    serve(() => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json(answer())))));
    await startCall();
    await levelsFor(300, LOUD);
    await levelsFor(1500, QUIET);
    expect(state().callStatus).toBe('Thinking...');
    release();
    await flush();
    expect(state().callStatus).toBe('Speaking...');
    // Still one start: the recorder stays off while the answer plays, so the call does not listen
    // to itself.
    expect(fakeAudio.starts).toHaveLength(1);

    fakeAudio.finishPlayback();
    await flush();
    // speechHeard is false again, so silence at the start of the new turn does not count as the
    // end of speech.
    expect(state()).toMatchObject({ inCall: true, recording: true, callStatus: 'Listening...', speechHeard: false });
    expect(state().answer?.intent).toBe('next_vaccine');
    expect(fakeAudio.starts).toHaveLength(2);
  });

  // 67 readings of 150 ms make 10,050 ms, just past the limit. No speech was heard, so the
  // recording is deleted instead of sent, and a second one begins.
  test('ten seconds of silence sends nothing and starts a new turn', async () => {
    await startCall();
    await levelsFor(10_050, QUIET);
    expect(asks).toHaveLength(0);
    expect(fakeAudio.stops).toBe(1);
    expect(fakeAudio.deletes).toHaveLength(1);
    expect(fakeAudio.starts).toHaveLength(2);
    expect(state()).toMatchObject({ inCall: true, recording: true });
  });

  // The answer plays to its end: the player gets no extra stop, and after playback no new turn
  // starts. A normal answer would lead back to listening here.
  test('an escalated answer ends the call but keeps playing', async () => {
    serve(() => HttpResponse.json(answer({ escalate: true, intent: 'call_health_worker' })));
    await startCall();
    await levelsFor(300, LOUD);
    await levelsFor(1500, QUIET);
    expect(state().callStatus).toBe('Speaking...');
    const stopsBefore = fakeAudio.playerStops;
    fakeAudio.finishPlayback();
    await flush();
    expect(state()).toMatchObject({ inCall: false, recording: false });
    expect(fakeAudio.playerStops).toBe(stopsBefore);
    expect(fakeAudio.starts).toHaveLength(1);
  });

  // Unlike after an escalated answer, the playback is cut off at once, and its end must not start
  // another turn.
  test('"End call" interrupts a normal answer and leaves the page in call mode', async () => {
    await startCall();
    await levelsFor(300, LOUD);
    await levelsFor(1500, QUIET);
    expect(fakeAudio.playing).toBe(true);
    controller._endCall();
    await flush();
    expect(fakeAudio.playing).toBe(false);
    expect(state()).toMatchObject({ inCall: false, mode: 'call', recording: false });
    expect(fakeAudio.starts).toHaveLength(1);
  });

  // Even though speech was heard, the file is deleted without being read. The 11 seconds
  // afterwards go past the recording limit and show that no leftover timer sends it.
  test('ending a call while listening deletes the recording unread', async () => {
    await startCall();
    await levelsFor(300, LOUD);
    controller._endCall();
    await flush();
    expect(fakeAudio.stops).toBe(1);
    expect(fakeAudio.reads).toEqual([]);
    expect(fakeAudio.deletes).toEqual(['file:///cache/recording.m4a']);
    await levelsFor(11_000, QUIET);
    expect(asks).toEqual([]);
  });

  // The call counts as running even without a recording, so its clock goes on. After the end it
  // keeps the last value, 65, for the five further seconds.
  test('the clock counts whole seconds; a refused microphone shows the notice while it keeps counting', async () => {
    fakeAudio.permission = false;
    await controller.selectMode('call');
    controller._startCall();
    await flush();
    expect(state()).toMatchObject({ inCall: true, recording: false, error: 'Microphone permission is needed to ask a question.' });
    await jest.advanceTimersByTimeAsync(65_000);
    expect(state().callSeconds).toBe(65);
    controller._endCall();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(state().callSeconds).toBe(65);
  });

  // With no answer to play, the next turn starts without waiting for playback, and the notice
  // stays visible while the call listens.
  test('a failed turn shows its notice and the call goes on', async () => {
    serve(() => new HttpResponse('busy', { status: 503 }));
    await startCall();
    await levelsFor(300, LOUD);
    await levelsFor(1500, QUIET);
    expect(state()).toMatchObject({ error: 'Server said 503: busy', inCall: true, recording: true });
    expect(fakeAudio.starts).toHaveLength(2);
  });

  // The opposite of switching from hold to call, which sends what was recorded: here the
  // unfinished turn is dropped.
  test('leaving call mode ends the call without sending', async () => {
    await startCall();
    await levelsFor(300, LOUD);
    await controller.selectMode('hold');
    await flush();
    expect(asks).toEqual([]);
    expect(state()).toMatchObject({ mode: 'hold', inCall: false, recording: false });
  });
});

// Two recordings are made: switching to call mode sends and deletes the first, and closing deletes
// the second unsent. That gives two deletions but one question. The 20 seconds and the late loud
// reading would wake any limit timer or level listener left behind. Since afterEach closes the
// controller again, close() must bear a second call.
test('closing the page releases the recorder and the player, and no timer fires afterwards', async () => {
  await ask();
  await controller.selectMode('call');
  controller._startCall();
  await flush();
  controller.close();
  await flush();
  expect(fakeAudio.released).toEqual({ recorders: 1, players: 1 });
  expect(fakeAudio.deletes).toHaveLength(2);
  await jest.advanceTimersByTimeAsync(20_000);
  fakeAudio.emitLevel(LOUD);
  await flush();
  expect(asks).toHaveLength(1);
});
