import { tr } from '../src/language';

// The type check is the real test here: if any part of the Urdu table loses
// its literal keys, `tr` takes any string and the directive below fails tsc.
test('a text that is not in the table does not type-check, and shows as it is', () => {
  // @ts-expect-error: not a key of the table
  expect(tr('zzz not a key at all')).toBe('zzz not a key at all');
});
