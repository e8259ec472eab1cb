/* eslint-disable @typescript-eslint/no-require-imports */
// findBy/waitFor wait up to 10 s: long enough for a busy machine, never a speed check.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The package's mock lacks the ES module flag, so its default export (the sheet) needs it added.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
jest.mock('expo-audio', () => ({
  useAudioRecorder: jest.fn(),
  useAudioRecorderState: jest.fn(),
  useAudioPlayer: jest.fn(),
  createAudioPlayer: jest.fn(),
  createAudioPlaylist: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: false })),
  setAudioModeAsync: jest.fn(async () => undefined),
  RecordingPresets: {},
  AudioQuality: {},
  IOSOutputFormat: {},
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Platform layers: the in-memory fakes.
jest.mock('../src/platform/secure_storage', () => require('./fakes/secure_storage'));
jest.mock('../src/platform/kv_database', () => require('./fakes/kv_database'));
jest.mock('../src/platform/audio', () => require('./fakes/audio'));
jest.mock('../src/platform/notifications', () => require('./fakes/notifications'));
jest.mock('../src/platform/google_sign_in', () => require('./fakes/google_sign_in'));
jest.mock('../src/platform/image_picker', () => require('./fakes/image_picker'));
jest.mock('../src/platform/date_time_picker', () => require('./fakes/date_time_picker'));
jest.mock('../src/platform/gpu_channel', () => ({
  gpuChannel: { name: 'kivo/gpu', invoke: jest.fn(async () => null) },
}));

beforeEach(() => {
  require('./fakes/secure_storage').fakeSecureStore.reset();
  // The selected child held in memory belongs to the test that chose it.
  require('../src/services/selected_child').forgetSelectedChild();
  require('./fakes/date_time_picker').fakeDateTimePicker.reset();
  require('./fakes/google_sign_in').fakeGoogleSignIn.reset();
  require('./fakes/image_picker').fakeImagePicker.reset();
});
jest.mock('../src/platform/network_image', () => require('./fakes/network_image'));
jest.mock('../src/platform/video_player', () => require('./fakes/video_player'));
jest.mock('../src/platform/dialer', () => require('./fakes/dialer'));
jest.mock('../src/platform/speech', () => require('./fakes/speech'));
jest.mock('../src/platform/document_picker', () => require('./fakes/document_picker'));
jest.mock('../src/platform/share_image', () => require('./fakes/share_image'));
jest.mock('../src/platform/private_file', () => require('./fakes/private_file'));
jest.mock('../src/platform/private_image', () => require('./fakes/private_image'));
jest.mock('../src/platform/print_document', () => require('./fakes/print_document'));
jest.mock('../src/platform/online_state', () => require('./fakes/online_state'));
jest.mock('../src/platform/random', () => require('../src/platform/random.web'));
beforeEach(() => {
  require('./fakes/dialer').fakeDialer.reset();
  require('./fakes/speech').fakeSpeech.reset();
  require('./fakes/document_picker').fakeDocumentPicker.reset();
  require('./fakes/share_image').fakeShareImage.reset();
  require('./fakes/private_file').fakePrivateFiles.reset();
  require('./fakes/online_state').fakeOnline.reset();
  require('./fakes/print_document').fakePrintDocument.reset();
});
jest.mock('../src/platform/biometrics', () => require('./fakes/biometrics'));
jest.mock('../src/platform/screen_privacy', () => require('./fakes/screen_privacy'));
jest.mock('../src/platform/local_files', () => require('./fakes/local_files'));
jest.mock('../src/platform/data_download', () => require('./fakes/data_download'));
jest.mock('../src/platform/pending_files', () => require('./fakes/pending_files'));
beforeEach(() => {
  require('./fakes/pending_files').fakePendingFiles.reset();
  require('./fakes/biometrics').fakeBiometrics.reset();
  require('./fakes/screen_privacy').fakeScreenPrivacy.reset();
  require('./fakes/screen_privacy').fakeSecureScreens.reset();
  require('./fakes/local_files').fakeLocalFiles.reset();
  require('./fakes/data_download').fakeDataDownload.reset();
});

// A fresh data layer for every test: no saved reads, an empty write queue.
beforeEach(() => {
  const { resetDataForTests, currentGuardian } = require('../src/data/app_data');
  const { createMemoryKvEngine } = require('../src/platform/kv_database.memory');
  currentGuardian.value = null;
  resetDataForTests(createMemoryKvEngine());
});

// Reads left in the client keep their clean-up timers (weeks long) running,
// which would hold the test process open after the last test of a file.
afterAll(() => {
  require('../src/data/app_data').appQueryClient().clear();
});
