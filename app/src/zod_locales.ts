// What zod's list of locales holds in the app's builds (metro.config.js):
// English only, the one its messages are made in. The app never shows a zod
// message as it is (screens word their own), and the other 50-odd locales
// would be a tenth of the first bundle.
export { default as en } from 'zod/v4/locales/en.js';
