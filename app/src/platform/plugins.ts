/*
 * Lists the phone app's plug-ins, each with a register function that throws when its package or
 * native module cannot be loaded. Building the list loads and checks none of them; that happens
 * when registerPlugins calls each entry, and its catch turns a throw into a logged, skipped name.
 */
import { requireOptionalNativeModule } from 'expo';

import type { PluginRegistration } from './plugins.types';

function needNative(moduleName: string): void {
  // The optional lookup gives null for an absent module instead of throwing, so the error here can
  // name it.
  if (!requireOptionalNativeModule(moduleName)) {
    throw new Error(`native module ${moduleName} is not linked into this build`);
  }
}

/* eslint-disable @typescript-eslint/no-require-imports -- each package is loaded inside its own guard */
export const platformPlugins: readonly PluginRegistration[] = [
  { name: 'react-native-webview', register: () => void require('react-native-webview') },
  { name: 'expo-notifications', register: () => needNative('ExpoNotificationScheduler') },
  {
    name: '@react-native-google-signin/google-signin',
    register: () => void require('@react-native-google-signin/google-signin'),
  },
  { name: 'expo-image-picker', register: () => needNative('ExponentImagePicker') },
  { name: 'expo-file-system', register: () => needNative('FileSystem') },
  { name: 'expo-print', register: () => needNative('ExpoPrint') },
  {
    name: '@react-native-async-storage/async-storage',
    register: () => void require('@react-native-async-storage/async-storage'),
  },
  { name: 'expo-sqlite', register: () => needNative('ExpoSQLite') },
  { name: 'expo-linking', register: () => void require('expo-linking') },
];
/* eslint-enable @typescript-eslint/no-require-imports */
