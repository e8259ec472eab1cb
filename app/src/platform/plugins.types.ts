import { debugLog } from '../utils/debug_log';

export interface PluginRegistration {
  /** The package name, as listed in package.json. */
  name: string;
  register(): void;
}

/**
 * Registers each platform plug-in in its own guard: one that fails is logged
 * and skipped, and start-up goes on with the rest.
 */
export function registerPlugins(plugins: readonly PluginRegistration[]): string[] {
  const failed: string[] = [];
  for (const plugin of plugins) {
    try {
      plugin.register();
    } catch (error) {
      failed.push(plugin.name);
      debugLog(
        `\`${plugin.name}\` threw an error: ${String(error)}. ` +
          'The app may not function as expected until you remove this plugin from package.json',
      );
    }
  }
  return failed;
}
