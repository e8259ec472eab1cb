/*
 * Follows an error report from its wording to its delivery. Text is scrubbed of personal details,
 * a report is built, and `reportError` and `flushCrashReports` carry it through a queue in
 * AsyncStorage to a mock server. The tests steer that server through `answer` and read both ends:
 * `received` for what arrived and `queued()` for what still waits. The last test enters the same
 * path from a screen that fails while rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { useState } from 'react';

import { ScreenErrorBoundary } from '../src/design/screen_error_boundary';
import { Text } from '../src/design/text';
import {
  buildReport,
  type CrashReport,
  flushCrashReports,
  MAX_QUEUED,
  reportError,
  resetCrashReportsForTests,
  scrubText,
  setCrashReportsEnabled,
} from '../src/services/crash_reports';
import { renderWithApp, TEST_API_BASE } from './render';

describe('what a report may say', () => {
  // The last rows mark the limits of scrubbing: a quoted phrase is blanked but a quoted property
  // name survives, and an address loses its query but keeps its path. The long token is 36
  // characters (4 × 9).
  test.each([
    ['an e-mail address', 'no account for amna.bibi@example.pk', 'no account for <email>'],
    ['a phone number', 'dialling +92 300 1234567 failed', 'dialling <number> failed'],
    ['a CNIC-like number', 'bad id 35202-1234567-1', 'bad id <number>'],
    ['a bearer token', 'header Bearer 9f8e7d6c5b4a', 'header Bearer <token>'],
    ['a long token', `key ${'x9Y8'.repeat(9)} refused`, 'key <token> refused'],
    ['quoted text someone typed', 'Unexpected value "Ali is 3 months old"', 'Unexpected value "…"'],
    ['an identifier in quotes', "Cannot read property 'weight' of undefined", "Cannot read property 'weight' of undefined"],
    ['an address with a query', 'GET http://10.0.0.2:8080/api/getChilds/4?lang=ur failed', 'GET http://10.0.0.2:8080/api/getChilds/4 failed'],
  ])('%s', (_label, text, scrubbed) => {
    expect(scrubText(text)).toBe(scrubbed);
  });

  test('a report names the class, the route pattern and the platform; a thrown value that is no Error says only its type', () => {
    const error = new TypeError('x is not a function');
    const report = buildReport(error, '/health/growth');
    expect(report).toMatchObject({ name: 'TypeError', route: '/health/growth', message: 'x is not a function' });
    expect(['android', 'ios', 'web']).toContain(report.platform);
    expect(report.appVersion).toMatch(/^\d+\.\d+\.\d+$/);
    // A thrown string may itself be personal, here a child's name, so only its type is reported.
    expect(buildReport('Ali', '/home')).toMatchObject({ name: 'NonError', message: 'A string was thrown' });
    expect(buildReport(error, undefined).route).toBe('/');
  });
});

const received: CrashReport[] = [];
/**
 * The status the mock server gives next; 0 stands for a failed connection. Only reports answered
 * with 201 are added to `received`.
 */
let answer = 201;
const server = setupServer(
  http.post(`${TEST_API_BASE}client-errors`, async ({ request }) => {
    if (answer === 0) return HttpResponse.error();
    if (answer === 201) received.push((await request.json()) as CrashReport);
    return HttpResponse.json({ message: 'x' }, { status: answer });
  }),
);

/**
 * Reads the stored queue directly, so the checks do not depend on the code under test. A missing
 * entry counts as an empty queue.
 */
const queued = async (): Promise<CrashReport[]> => JSON.parse((await AsyncStorage.getItem('nestara_crash_reports')) ?? '[]');

describe('sending reports', () => {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(async () => {
    received.length = 0;
    answer = 201;
    // Failures already reported in this run are remembered outside the tests, so without the reset
    // an equal error in a later test could be skipped.
    resetCrashReportsForTests();
    await AsyncStorage.clear();
    renderWithApp(<></>); // sets the server address
  });

  test('offline, reports wait on the phone (the newest ten) and go out once the server answers', async () => {
    answer = 0;
    // Two more than the queue holds, so `failure 0` and `failure 1` are pushed out and the kept
    // messages start at `failure 2`.
    for (let i = 0; i < MAX_QUEUED + 2; i += 1) await reportError(new Error(`failure ${i}`), '/home');
    await flushCrashReports();
    expect((await queued()).map((r) => r.message)).toEqual(Array.from({ length: MAX_QUEUED }, (_, i) => `failure ${i + 2}`));
    answer = 201;
    await flushCrashReports();
    expect(received).toHaveLength(MAX_QUEUED);
    expect(await queued()).toEqual([]);
  });

  // 429 leaves 'one' in the queue and 400 removes it undelivered, which is why only 'two' arrives
  // at the end, and once although it was reported twice.
  test('a busy server keeps them for later; a refusal is not retried; the same failure is reported once per run', async () => {
    answer = 429;
    await reportError(new Error('one'), '/home');
    await flushCrashReports();
    expect(await queued()).toHaveLength(1);
    answer = 400;
    await flushCrashReports();
    expect(await queued()).toEqual([]);
    answer = 201;
    await reportError(new Error('two'), '/home');
    await reportError(new Error('two'), '/home');
    await flushCrashReports();
    expect(received.map((r) => r.message)).toEqual(['two']);
  });

  test('turned off, nothing is kept or sent, and what waited is dropped', async () => {
    answer = 0;
    await reportError(new Error('before'), '/home');
    await flushCrashReports();
    await setCrashReportsEnabled(false);
    // The server answers again from here, so an empty `received` comes from the switch and not
    // from a failed connection.
    answer = 201;
    await reportError(new Error('after'), '/home');
    await flushCrashReports();
    expect(await queued()).toEqual([]);
    expect(received).toEqual([]);
    expect(await AsyncStorage.getItem('nestara_crash_reports_enabled')).toBe('off');
  });

  test('a failing screen shows the calm page, reports it, and "Try again" builds the screen afresh', async () => {
    let broken = true;
    function Flaky() {
      // `broken` is read only when the component mounts, so 'fine' can appear only if the retry
      // mounts it anew.
      const [shown] = useState(() => (broken ? 'x' : 'fine'));
      if (shown === 'x') throw new TypeError('weights is undefined');
      return <Text>All good</Text>;
    }
    // React logs errors caught by a boundary to the console; this keeps the expected one out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithApp(
      <ScreenErrorBoundary route="/health/growth">
        <Flaky />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Go home')).toBeTruthy();
    // The boundary sends its report in the background, so there is no promise here to await.
    await waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toMatchObject({ name: 'TypeError', route: '/health/growth', message: 'weights is undefined' });
    broken = false;
    await act(async () => fireEvent.press(screen.getByTestId('screen-error-retry')));
    expect(screen.getByText('All good')).toBeTruthy();
  });
});
