// `node sandbox/serve.mjs` runs the TypeScript server through tsx's loader (same as `tsx sandbox/serve.ts`).
import { register } from 'tsx/esm/api'
import { pathToFileURL } from 'node:url'

register()
const entry = new URL('./serve.ts', import.meta.url)
process.argv[1] = entry.pathname
await import(pathToFileURL(entry.pathname).href)
