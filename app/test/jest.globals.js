// Runs before the test framework. Expo's runtime replaces structuredClone with
// a polyfill that turns CryptoKey objects into {}; IndexedDB stores keys
// through structuredClone, so take the engine's own.
globalThis.structuredClone = require('vm').runInThisContext('structuredClone');
