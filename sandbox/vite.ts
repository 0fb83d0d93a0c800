import type { AddressInfo } from 'node:net'
import type { Plugin } from 'vite'
import { adoptInstallationEnv } from './env.ts'
import { createSandbox } from './index.ts'
import { nodeMiddleware } from './node.ts'
import type { Sandbox } from './types.ts'

let shared: Sandbox | undefined

function listeningAt(http: { address(): AddressInfo | string | null } | null): { host: string; port: number } | undefined {
  const a = http?.address()
  return typeof a === 'object' && a ? { host: a.address, port: a.port } : undefined
}

/** One sandbox per Vite process, so a dev-server restart of the client keeps the service's data. */
function sharedSandbox(): Sandbox {
  shared ??= createSandbox()
  return shared
}

export function sandboxPlugin(): Plugin {
  return {
    name: 'chenglan-sandbox',
    configResolved(config) {
      adoptInstallationEnv(config.env)
    },
    // Mounted before Vite's own host check, so control requests check their Host here.
    configureServer(server) {
      server.middlewares.use(nodeMiddleware(sharedSandbox(), { listening: () => listeningAt(server.httpServer) }))
    },
    configurePreviewServer(server) {
      server.middlewares.use(nodeMiddleware(sharedSandbox(), { listening: () => listeningAt(server.httpServer) }))
    },
  }
}
