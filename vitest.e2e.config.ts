import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// Browser tests: each file starts its own sandbox server on a free port and drives the built client.
export default defineConfig({
  test: {
    environment: 'node',
    // The service writes local times of its own zone; the browser runs in the same one (see harness).
    env: { TZ: 'Asia/Shanghai' },
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    // Each file drives a browser of its own (two for the WebKit files: the engine and its display): leave the
    // host a core or two for them.
    maxWorkers: Math.max(2, Math.min(6, availableParallelism() - 2)),
  },
})
