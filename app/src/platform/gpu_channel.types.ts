/**
 * The host's `kivo/gpu` channel. Its one method, "backend", names the graphics
 * back end the host renders with ("vulkan", "opengles", "metal", "webgpu",
 * "webgl2", "webgl"...), or null when the host cannot tell.
 */
export interface GpuChannel {
  readonly name: 'kivo/gpu';
  invoke(method: 'backend'): Promise<string | null>;
}
