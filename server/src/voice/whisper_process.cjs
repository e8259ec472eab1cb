// Runs whisper.cpp (@napi-rs/whisper) in a process of its own, started by
// recogniser.ts: a long transcription never blocks the service, and a fault
// of the native code cannot take the service down. Plain JavaScript, so that
// it needs no TypeScript loader.

const { Whisper, WhisperFullParams, WhisperSamplingStrategy } = require('@napi-rs/whisper');

const [model, threads] = [process.argv[2], Number(process.argv[3]) || 4];
let whisper;
try {
  whisper = new Whisper(model);
  process.send({ ready: true });
} catch (e) {
  process.send({ ready: false, error: String((e && e.message) || e) });
  process.exit(1);
}

process.on('message', ({ id, samples, language }) => {
  try {
    const params = new WhisperFullParams(WhisperSamplingStrategy.Greedy);
    params.language = language;
    params.translate = false;
    params.noTimestamps = true;
    params.singleSegment = true;
    params.printProgress = false;
    params.printRealtime = false;
    params.nThreads = threads;
    process.send({ id, text: String(whisper.full(params, samples)) });
  } catch (e) {
    process.send({ id, error: String((e && e.message) || e) });
  }
});
process.on('disconnect', () => process.exit(0));
