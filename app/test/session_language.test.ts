/*
 * Covers what requests depend on: the stored session, the UI language and the server addresses.
 * The cases share one fake secure store, the current language and the overridden settings, so all
 * three are put back after each test. A recurring rule is that missing, broken or unreadable
 * stored data gives a plain default, not an error, whereas a server address that is not allowed
 * does throw.
 */
import { authHeaders, request, segment, siteUrl, readSession } from '../src/api/auth';
import { InsecureSettingError, overrideSettings, resolveSettings } from '../src/api/settings';
import { AppLanguage, tr, trIfKnown, withLang } from '../src/language';
import { fakeSecureStore } from './fakes/secure_storage';

// The language and settings live in the modules and outlast a test; without this, a case run in
// Urdu would change the headers and texts of the next.
afterEach(async () => {
  fakeSecureStore.reset();
  await AppLanguage.write('en');
  overrideSettings(null);
});

describe('authHeaders', () => {
  // Only a token that is text is sent. The number 42 is ignored, not converted, and a record that
  // cannot be decoded counts as having no token.
  test.each([
    ['a record with a text token', JSON.stringify({ token: 'abc123', data: { id: 1 } }), { Authorization: 'Bearer abc123' }],
    ['a record without a token', JSON.stringify({ data: { id: 1 } }), {}],
    ['a numeric token', JSON.stringify({ token: 42 }), {}],
    ['an undecodable record', '{not json', {}],
    ['a JSON value that is not an object', '"token"', {}],
    ['no record', null, {}],
  ])('%s', async (_label, stored, extra) => {
    if (stored !== null) fakeSecureStore.values.set('user_data', stored);
    await expect(authHeaders()).resolves.toEqual({ Accept: 'application/json', ...extra });
  });

  test('a failing store sends no Authorization and does not throw', async () => {
    fakeSecureStore.failReads = true;
    await expect(authHeaders()).resolves.toEqual({ Accept: 'application/json' });
    await expect(readSession()).resolves.toBeNull();
  });
});

describe('language', () => {
  test('withLang adds lang=ur only outside English, after ? or &', async () => {
    expect(withLang('articles')).toBe('articles');
    await AppLanguage.write('ur');
    expect(withLang('articles')).toBe('articles?lang=ur');
    expect(withLang('brain-games/week?weekId=3')).toBe('brain-games/week?weekId=3&lang=ur');
    // bsk asks for lang=ur as well, so the parameter is not simply the code of the UI language.
    await AppLanguage.write('bsk');
    expect(withLang('articles')).toBe('articles?lang=ur');
  });

  test('requests ask for messages in the UI language unless the caller names one', async () => {
    // The third request goes out while the language is still bsk, which by itself would send ur.
    // Its en can only come from the caller, whose header wins.
    const sent: Record<string, string>[] = [];
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      sent.push({ ...(init?.headers as Record<string, string>) });
      return new Response('{}');
    });
    try {
      await request('http://127.0.0.1:9/api/x', { headers: { Accept: 'application/json' } });
      await AppLanguage.write('bsk');
      await request('http://127.0.0.1:9/api/x');
      await request('http://127.0.0.1:9/api/x', { headers: { 'Accept-Language': 'en' } });
    } finally {
      // Restored even when a request rejects, so later tests do not run on the fake fetch.
      fetchSpy.mockRestore();
    }
    expect(sent).toEqual([{ 'Accept-Language': 'en', Accept: 'application/json' }, { 'Accept-Language': 'ur' }, { 'Accept-Language': 'en' }]);
  });

  test('tr translates in the Urdu UI and falls back to the English text', async () => {
    expect(tr('Back')).toBe('Back');
    await AppLanguage.write('ur');
    expect(tr('Back')).toBe('واپس');
    expect(trIfKnown('A text the table does not have')).toBe('A text the table does not have');
    expect(trIfKnown('Back')).toBe('واپس');
  });

  // A plain lookup in an object also finds inherited members: "constructor" would give a function
  // instead of a text. Such words must count as unknown.
  test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'a data text named like a member of every object (%s) comes back unchanged',
    async (text) => {
      await AppLanguage.write('ur');
      expect(trIfKnown(text)).toBe(text);
    },
  );

  test.each([
    ['absent', undefined, 'en'],
    ['a known code', 'ur', 'ur'],
    ['an unknown value', 'klingon', 'en'],
  ])('read: %s gives %s', async (_label, stored, expected) => {
    if (stored !== undefined) fakeSecureStore.values.set('app_language', stored);
    await expect(AppLanguage.read()).resolves.toBe(expected);
  });

  // A failed write is reported as false, not thrown, and the current value changes all the same.
  // The choice then holds for the running app although it was not stored.
  test('an unreadable store reads as English; a failed write still switches the UI', async () => {
    fakeSecureStore.failReads = true;
    await expect(AppLanguage.read()).resolves.toBe('en');
    fakeSecureStore.failWrites = true;
    await expect(AppLanguage.write('ur')).resolves.toBe(false);
    expect(AppLanguage.current.value).toBe('ur');
    expect(AppLanguage.urduUi).toBe(true);
  });
});

describe('server settings', () => {
  // In a release build plain http passes for the loopback names only; an address in the local
  // network is refused like a remote one.
  test.each([
    ['http://127.0.0.1:8080/api/', true],
    ['http://localhost:8080/api/', true],
    ['https://api.example.org/api/', true],
    ['http://192.168.1.20:8080/api/', false],
  ])('a release build with %s is %s', (url, allowed) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const resolve = () => resolveSettings({ apiBaseUrl: url }, { release: true, webOrigin: null });
    if (allowed) expect(resolve().apiBaseUrl).toBe(url);
    else expect(resolve).toThrow(InsecureSettingError);
  });

  test('the web build talks to its own origin by default; the base always ends in api/', () => {
    expect(resolveSettings({}, { release: true, webOrigin: 'http://127.0.0.1:5000' }).apiBaseUrl).toBe(
      'http://127.0.0.1:5000/api/',
    );
    expect(resolveSettings({ apiBaseUrl: 'https://x.test' }, { release: false, webOrigin: null }).apiBaseUrl).toBe(
      'https://x.test/api/',
    );
  });

  // An encoded slash keeps the text within one path segment, and an encoded question mark cannot
  // start a query. For pictures the api/ part of the base is dropped, a leading slash makes no
  // difference, and a full address is returned unchanged.
  test('paths from data are encoded; relative pictures get the site root', () => {
    overrideSettings({ apiBaseUrl: 'https://x.test/api/' });
    expect(segment('Week 1/2?')).toBe('Week%201%2F2%3F');
    expect(siteUrl('uploads/a.jpg')).toBe('https://x.test/uploads/a.jpg');
    expect(siteUrl('/uploads/a.jpg')).toBe('https://x.test/uploads/a.jpg');
    expect(siteUrl('https://cdn.test/a.jpg')).toBe('https://cdn.test/a.jpg');
  });
});
