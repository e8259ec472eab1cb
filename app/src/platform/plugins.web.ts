/*
 * Lists the browser's plug-ins, each with a check that throws when the web API it stands on is
 * absent. The checks run when registerPlugins calls register, not at import, so one failure leaves
 * the others to run.
 */
import type { PluginRegistration } from './plugins.types';

function need(condition: boolean, what: string): void {
  if (!condition) throw new Error(`${what} is not available in this browser`);
}

// In the browser each plug-in stands on a web API; check that it is there.
export const platformPlugins: readonly PluginRegistration[] = [
  { name: 'react-native-webview', register: () => need(typeof document !== 'undefined', 'iframe') },
  {
    name: 'expo-notifications',
    register: () => need(typeof Notification !== 'undefined', 'the Notification API'),
  },
  { name: 'expo-auth-session', register: () => need(typeof window !== 'undefined', 'window') },
  { name: 'expo-image-picker', register: () => need(typeof document !== 'undefined', 'file input') },
  {
    name: 'idb-keyval',
    register: () => need(typeof indexedDB !== 'undefined', 'IndexedDB'),
  },
  {
    name: '@react-native-async-storage/async-storage',
    register: () => need(typeof localStorage !== 'undefined', 'localStorage'),
  },
  {
    name: 'expo-secure-store',
    // crypto.subtle is undefined outside a secure context, so a page on plain http can fail here
    // even though crypto itself exists.
    register: () => need(typeof crypto !== 'undefined' && !!crypto.subtle, 'WebCrypto (secure context)'),
  },
  { name: 'expo-linking', register: () => need(typeof window !== 'undefined', 'window.open') },
];
