/**
 * Random bytes on the phone over a stand-in of expo-crypto that keeps its
 * rule (build/Crypto.js): getRandomBytes takes 0 to 1024 bytes and throws a
 * TypeError otherwise. The keys made from them are what the server accepts
 * as an Idempotency-Key.
 */
import type { RandomSource } from '../../src/platform/random.types';
import { randomToken } from '../../src/platform/random.types';

const getRandomBytes = (count: number) => {
  if (!Number.isInteger(count) || count < 0 || count > 1024) throw new TypeError(`expo-crypto: Invalid byteCount: ${count}`);
  return Uint8Array.from({ length: count }, () => Math.floor(Math.random() * 256));
};

function layer(): RandomSource {
  let out!: RandomSource;
  jest.isolateModules(() => {
    jest.doMock('expo-crypto', () => ({ getRandomBytes }));
    out = jest.requireActual('../../src/platform/random').random;
  });
  return out;
}

test('keys are 22 characters the server takes, never the same twice; counts the phone refuses are refused first', () => {
  const random = layer();
  const keys = new Set(Array.from({ length: 200 }, () => randomToken(random)));
  expect(keys.size).toBe(200);
  for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{22}$/);
  expect(() => random.bytes(0)).toThrow(TypeError);
  expect(() => random.bytes(1025)).toThrow(/1 to 1024/);
});
