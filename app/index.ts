import { main } from './src/main';
import { platformPlugins } from './src/platform/plugins';
import { registerPlugins } from './src/platform/plugins.types';
import { fetchSharedCodeWithScreens } from './src/platform/shared_code';

// Before any screen is fetched: the shared code comes with the first one.
fetchSharedCodeWithScreens();
// Plug-ins first, each in its own guard; then the start-up sequence.
registerPlugins(platformPlugins);
void main();
