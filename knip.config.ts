import type { KnipConfig } from 'knip'

/**
 * What `npm run lint` holds dead code against. Knip's own Vite and Vitest plugins add the HTML pages
 * (index.html, viewer/index.html), the configs and the unit tests, and the npm scripts add the sandbox
 * server; named here are the entries nothing else names.
 */
const config: KnipConfig = {
  entry: [
    'src/main.ts',
    'viewer/main.ts',
    // Each bench runs on its own too (`npx tsx bench/<name>.ts`), and the runner starts the load bench by path.
    'bench/*.ts',
    '!bench/lib.ts',
    // The floors the Lighthouse bench measures beside the app are apps of their own.
    'bench/floors/*/main.ts',
    // Build steps run by hand (`node build/icons.mjs`) or loaded by the Vite config.
    'build/*.{ts,mjs}',
    'deploy/render.ts',
    'e2e/*.e2e.ts',
  ],
  project: [
    'src/**/*.{ts,vue}',
    'viewer/**/*.ts',
    'sandbox/**/*.ts',
    'e2e/**/*.{ts,mjs}',
    'bench/**/*.{ts,vue}',
    'build/**/*.{ts,mjs}',
    'deploy/**/*.ts',
    '*.config.ts',
  ],
  // A type that shapes an exported function, record or component's props stays nameable by callers, even
  // while only its own file names it; values used only at home are not exported.
  ignoreExportsUsedInFile: { interface: true, type: true },
}

export default config
