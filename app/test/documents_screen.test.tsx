/*
 * Drives the documents screen through listing, uploading, opening and deleting, with an in-process
 * server answering its requests and fakes standing in for storage, the pickers and the file
 * viewer. A test plants the session and the selected child, installs its handlers, and only then
 * renders, because the screen loads from both. What the screen sent is read back from the record
 * serve returns or from the fakes. The last test calls the draft check and the sort directly, with
 * no screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { documentDraftProblem, DocumentsScreen, sortDocuments } from '../src/screens/family/documents_screen';
import { fakeDateTimePicker } from './fakes/date_time_picker';
import { fakeDocumentPicker } from './fakes/document_picker';
import { fakePrivateFiles } from './fakes/private_file';
import { fakeSecureStore } from './fakes/secure_storage';
import { renderWithApp, TEST_API_BASE } from './render';

const server = setupServer();
// A request with no handler becomes an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added with server.use are dropped here, so each test has to install its own.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const LIST = `${TEST_API_BASE}my/children/7/documents`;

/**
 * Builds a document as the server sends it. file_url is relative; the opening test expects it
 * joined to the API base.
 */
const doc = (id: number, title: string, date: string, contentType = 'application/pdf', kind = 'other') => ({
  id,
  child_id: 7,
  title,
  kind,
  document_date: date,
  content_type: contentType,
  size: 1000,
  file_url: `my/documents/${id}/file`,
  created_at: '2026-03-01T00:00:00Z',
});

const BIRTH = doc(1, 'Birth certificate', '2026-01-25', 'application/pdf', 'birth_certificate');
const CARD = doc(2, 'Vaccination card', '2026-02-10', 'image/png', 'vaccination_card');

/**
 * Has to run before the render. The child's id 7 must match the one in LIST, or the screen would
 * ask for a path that has no handler.
 */
function plant() {
  fakeSecureStore.values.set('user_data', JSON.stringify({ token: 't0k', data: { id: 3 } }));
  fakeSecureStore.values.set('selected_child', JSON.stringify({ id: 7, child_name: 'Sara', date_of_birth: '2026-01-20' }));
}

interface Sent {
  fields: Record<string, string>;
  file: { name: string; text: string } | null;
}

/**
 * The GET goes on answering the initial list, so an uploaded document can reach the screen only
 * through the POST's own answer. Each upload is recorded in the returned object, which a test can
 * read after the screen has sent it.
 */
function serve(initial: object[]) {
  const seen = { uploads: [] as Sent[] };
  server.use(
    http.get(LIST, () => HttpResponse.json({ success: true, data: initial })),
    http.post(LIST, async ({ request }) => {
      // The form is walked as pairs of key and value: text parts become fields, and the file part
      // is read to its end so a test can compare its contents.
      const form = (await request.formData()) as unknown as Iterable<[string, string | File]>;
      const fields: Record<string, string> = {};
      let file: Sent['file'] = null;
      for (const [key, value] of form) {
        if (typeof value === 'string') fields[key] = value;
        else file = { name: value.name, text: await value.text() };
      }
      seen.uploads.push({ fields, file });
      const created = doc(9, fields.title!, fields.document_date!, 'application/pdf', fields.kind);
      return HttpResponse.json({ success: true, message: 'Saved', data: created }, { status: 201 });
    }),
  );
  return seen;
}

/**
 * Gives the titles in the order they are drawn, so comparing them also checks the sorting. With no
 * cards it gives an empty list rather than throwing, which lets waitFor poll it.
 */
const titles = () => screen.queryAllByTestId('document-title-text').map((t) => t.props.children as string);

test('without a selected child the page asks for one', async () => {
  // Only the session is stored, without a child, and no handlers are installed, as the page should
  // have nothing to load.
  fakeSecureStore.values.set('user_data', JSON.stringify({ token: 't0k', data: { id: 3 } }));
  renderWithApp(<DocumentsScreen />);
  expect(await screen.findByText('Add your baby first')).toBeTruthy();
  expect(screen.queryByTestId('document-add')).toBeNull();
});

test('uploads a chosen PDF with its kind, title and date, and lists it in date order', async () => {
  plant();
  const seen = serve([CARD, BIRTH]);
  renderWithApp(<DocumentsScreen />);
  await waitFor(() => expect(titles()).toEqual(['Vaccination card', 'Birth certificate']));
  expect(within(screen.getAllByTestId('document-card')[0]!).getByText('Vaccination card · 10 Feb 2026')).toBeTruthy();

  fireEvent.press(screen.getByTestId('document-add'));
  fireEvent.press(screen.getByTestId('document-kind-prescription'));
  // Choosing a kind fills in the title, which is why the upload below carries one that was never
  // typed.
  expect(screen.getByTestId('document-title').props.value).toBe('Prescription');
  // The answer is queued before the press that asks for it.
  fakeDateTimePicker.dateAnswers.push(new Date(2026, 1, 1));
  fireEvent.press(screen.getByTestId('document-date'));
  expect(await screen.findByText('Date on the paper: 1 Feb 2026')).toBeTruthy();
  // 2048 bytes divided by 1024 gives the 2 KB shown beside the name.
  fakeDocumentPicker.next = { uri: 'file:///cache/rx.pdf', name: 'rx.pdf', mimeType: 'application/pdf', size: 2048 };
  fireEvent.press(screen.getByTestId('document-choose'));
  expect(await screen.findByText('rx.pdf (2 KB)')).toBeTruthy();
  fireEvent.press(screen.getByTestId('document-upload'));

  // 1 February falls between 10 February and 25 January, so the new paper lands in the middle
  // rather than at an end.
  await waitFor(() => expect(titles()).toEqual(['Vaccination card', 'Prescription', 'Birth certificate']));
  expect(seen.uploads).toEqual([
    { fields: { title: 'Prescription', kind: 'prescription', document_date: '2026-02-01' }, file: { name: 'rx.pdf', text: '%PDF-1.4 fake' } },
  ]);
  expect(screen.queryByTestId('document-title')).toBeNull();
});

test('a file the server refuses leaves the form filled in with the reason, and the list as it was', async () => {
  plant();
  serve([BIRTH]);
  // The newest handler is tried first, so this refusal wins over the POST from serve while the GET
  // from serve still answers.
  server.use(http.post(LIST, () => HttpResponse.json({ message: 'The file must be a PDF or a JPEG, PNG or WebP picture' }, { status: 415 })));
  renderWithApp(<DocumentsScreen />);
  await waitFor(() => expect(titles()).toEqual(['Birth certificate']));

  fireEvent.press(screen.getByTestId('document-add'));
  fireEvent.changeText(screen.getByTestId('document-title'), 'Scan');
  // An unknown type and size pass the check on the phone, so the refusal has to come from the
  // server. With no size the name is shown alone.
  fakeDocumentPicker.next = { uri: 'file:///cache/scan.bin', name: 'scan.bin', mimeType: null, size: null };
  fireEvent.press(screen.getByTestId('document-choose'));
  await screen.findByText('scan.bin');
  fireEvent.press(screen.getByTestId('document-upload'));
  expect(await screen.findByTestId('document-problem')).toHaveTextContent('The file must be a PDF or a JPEG, PNG or WebP picture');
  expect(screen.getByTestId('document-title').props.value).toBe('Scan');
  expect(screen.getByText('scan.bin')).toBeTruthy();
  expect(titles()).toEqual(['Birth certificate']);
});

test('a PDF opens in the device viewer with the session; a picture opens full screen', async () => {
  plant();
  serve([CARD, BIRTH]);
  renderWithApp(<DocumentsScreen />);
  await waitFor(() => expect(titles()).toHaveLength(2));

  // Cards are drawn newest paper first, so index 1 is the birth certificate, the PDF, and index 0
  // the picture.
  fireEvent.press(within(screen.getAllByTestId('document-card')[1]!).getByTestId('document-open'));
  await waitFor(() => expect(fakePrivateFiles.opened).toHaveLength(1));
  // The viewer gets the full address together with the session header. The file name is made from
  // the id, while the title is used only for the dialog.
  expect(fakePrivateFiles.opened[0]).toEqual({
    uri: `${TEST_API_BASE}my/documents/1/file`,
    headers: { Accept: 'application/json', Authorization: 'Bearer t0k' },
    mimeType: 'application/pdf',
    fileName: 'document-1.pdf',
    dialogTitle: 'Birth certificate',
  });

  fireEvent.press(within(screen.getAllByTestId('document-card')[0]!).getByTestId('document-open'));
  const viewer = await screen.findByTestId('picture-viewer');
  expect(within(viewer).getByTestId('private-image').props.dataUri).toBe(`${TEST_API_BASE}my/documents/2/file`);
  // Still one: the picture was shown inside the app and did not go to the device viewer.
  expect(fakePrivateFiles.opened).toHaveLength(1);

  fakePrivateFiles.failure = new Error('offline');
  fireEvent.press(screen.getByTestId('picture-close'));
  fireEvent.press(within(screen.getAllByTestId('document-card')[1]!).getByTestId('document-open'));
  expect(await screen.findByText('Could not open the document. Check your internet.')).toBeTruthy();
});

test('deleting asks first; one already gone on the server counts as deleted, a failure keeps it', async () => {
  plant();
  serve([CARD, BIRTH]);
  // The two failures are told apart: 502 leaves it unknown whether the paper is gone, so the card
  // stays, while 404 says it no longer exists, so the card goes.
  server.use(
    http.delete(`${TEST_API_BASE}my/documents/2`, () => new HttpResponse(null, { status: 502 })),
    http.delete(`${TEST_API_BASE}my/documents/1`, () => HttpResponse.json({ message: 'Document not found' }, { status: 404 })),
  );
  renderWithApp(<DocumentsScreen />);
  await waitFor(() => expect(titles()).toHaveLength(2));

  fireEvent.press(within(screen.getAllByTestId('document-card')[0]!).getByTestId('document-delete'));
  fireEvent.press(await screen.findByTestId('dialog-confirm'));
  expect(await screen.findByText('Could not delete')).toBeTruthy();
  expect(titles()).toEqual(['Vaccination card', 'Birth certificate']);

  // The vaccination card is still at index 0 after its failed delete, so the birth certificate is
  // still at index 1.
  fireEvent.press(within(screen.getAllByTestId('document-card')[1]!).getByTestId('document-delete'));
  fireEvent.press(await screen.findByTestId('dialog-confirm'));
  expect(await screen.findByText('Deleted')).toBeTruthy();
  expect(titles()).toEqual(['Vaccination card']);
});

test('drafts are checked before anything is sent; lists sort newest paper first', () => {
  const file = { uri: 'file:///a', name: 'a.pdf', mimeType: 'application/pdf', size: 100 };
  const draft = { title: 'Paper', kind: 'other' as const, date: '2026-03-01', file };
  // Each case changes a draft that would otherwise pass. The size limit is inclusive: 10 * 1024 *
  // 1024 = 10485760 bytes is accepted and one byte more is refused. A null type or size is no
  // problem here.
  const cases: [object, string | null][] = [
    [{ title: '  ' }, 'Please enter a title'],
    [{ file: null }, 'Please choose a file to upload'],
    [{ file: { ...file, size: 10 * 1024 * 1024 + 1 } }, 'The file is too large (10 MB at most)'],
    [{ file: { ...file, mimeType: 'application/msword' } }, 'The file must be a PDF or a JPEG, PNG or WebP picture'],
    [{ file: { ...file, mimeType: null, size: null } }, null],
    [{ file: { ...file, mimeType: 'image/webp', size: 10 * 1024 * 1024 } }, null],
  ];
  for (const [change, problem] of cases) expect(documentDraftProblem({ ...draft, ...change })).toBe(problem);

  // Ids 3 and 2 share a date, so the higher id goes first; id 1 has the older date and comes last.
  const ids = sortDocuments([
    { id: 1, title: '', kind: '', date: '2026-01-01', contentType: '', size: 0, fileUrl: '' },
    { id: 3, title: '', kind: '', date: '2026-02-01', contentType: '', size: 0, fileUrl: '' },
    { id: 2, title: '', kind: '', date: '2026-02-01', contentType: '', size: 0, fileUrl: '' },
  ]).map((d) => d.id);
  expect(ids).toEqual([3, 2, 1]);
});
