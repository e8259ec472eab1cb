import type { GpuChannel } from './gpu_channel.types';

// In the browser the back end is whatever the page can get: WebGPU first,
// then WebGL 2, then WebGL.
export const gpuChannel: GpuChannel = {
  name: 'kivo/gpu',
  async invoke(method) {
    if (method !== 'backend') throw new Error(`Unknown method ${method as string}`);
    const nav = globalThis.navigator as (Navigator & { gpu?: { requestAdapter(): Promise<unknown> } }) | undefined;
    if (nav?.gpu) {
      try {
        if (await nav.gpu.requestAdapter()) return 'webgpu';
      } catch {
        // fall back to WebGL
      }
    }
    if (typeof document === 'undefined') return null;
    const canvas = document.createElement('canvas');
    if (canvas.getContext('webgl2')) return 'webgl2';
    if (canvas.getContext('webgl')) return 'webgl';
    return null;
  },
};
