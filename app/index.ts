import { main } from './src/main';
import { platformPlugins } from './src/platform/plugins';
import { registerPlugins } from './src/platform/plugins.types';

// Plug-ins first, each in its own guard; then the start-up sequence.
registerPlugins(platformPlugins);
void main();
