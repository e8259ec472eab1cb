import { createMemoryKvEngine } from '../../src/platform/kv_database.memory';

/** The engine the app sees under test; tests plant bytes in `kvEngine.files`. */
export const kvEngine = createMemoryKvEngine();
