import { requireOptionalNativeModule } from 'expo';

import type { GpuChannel } from './gpu_channel.types';

interface KivoGpuModule {
  backend(): Promise<string | null> | string | null;
}

// The native side is an optional module: builds without it simply report no
// back end, and the app draws its flat surfaces.
export const gpuChannel: GpuChannel = {
  name: 'kivo/gpu',
  async invoke(method) {
    if (method !== 'backend') throw new Error(`Unknown method ${method as string}`);
    const module = requireOptionalNativeModule<KivoGpuModule>('KivoGpu');
    if (!module) return null;
    const value = await module.backend();
    return typeof value === 'string' && value.length > 0 ? value.toLowerCase() : null;
  },
};
