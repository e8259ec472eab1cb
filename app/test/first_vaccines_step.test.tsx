/*
 * Takes the first-vaccines step through one failed read and one retry, with msw answering in place
 * of the server. The test plants a session, lets the first read of the schedule fail, presses Try
 * again, and then looks in the app's query cache as well as on the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { appQueryClient } from '../src/data/app_data';
import { vaccinationsKey } from '../src/data/shared_reads';
import { FirstVaccinesStep } from '../src/screens/health_tools/first_vaccines_step';
import { fakeSecureStore } from './fakes/secure_storage';
import { renderWithApp, TEST_API_BASE } from './render';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const CHILD = { id: 5, child_name: 'Ali', date_of_birth: '2025-03-04', numberOfDays: 150 };
const SCHEDULE = [{ vaccine_id: 1, name: 'BCG – Single dose', due_age_days: 0, due_on: '2025-03-04', status: 'due' }];

test('a schedule that cannot be read says so with Try again; once read it is the vaccination card’s saved read too', async () => {
  fakeSecureStore.values.set('user_data', JSON.stringify({ token: 'tok', data: { id: 3 } }));
  server.use(http.get(`${TEST_API_BASE}my/children/5/vaccinations`, () => HttpResponse.error()));
  renderWithApp(<FirstVaccinesStep child={CHILD} onDone={() => undefined} onNothingToOffer={() => undefined} />);
  expect(await screen.findByTestId('first-vaccines-failed')).toBeTruthy();

  // msw tries handlers added with use() newest first, so this one hides the failing one from here
  // on.
  server.use(http.get(`${TEST_API_BASE}my/children/5/vaccinations`, () => HttpResponse.json({ success: true, data: SCHEDULE })));
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('BCG – Single dose')).toBeTruthy();
  // The cache holds the bare list, without the success and data wrapper the server sent.
  expect(appQueryClient().getQueryData(vaccinationsKey(5, '', 'en'))).toEqual(SCHEDULE);
});
