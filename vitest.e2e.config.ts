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
    maxWorkers: 4,
  },
})
