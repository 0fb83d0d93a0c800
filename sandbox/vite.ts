import type { Plugin } from 'vite'
import { adoptInstallationEnv } from './env.ts'
import { createSandbox } from './index.ts'
import { nodeMiddleware } from './node.ts'
import type { Sandbox } from './types.ts'

let shared: Sandbox | undefined

/** One sandbox per Vite process, so a dev-server restart of the client keeps the service's data. */
export function sharedSandbox(): Sandbox {
  shared ??= createSandbox()
  return shared
}

export function sandboxPlugin(): Plugin {
  return {
    name: 'chenglan-sandbox',
    configResolved(config) {
      adoptInstallationEnv(config.env)
    },
    configureServer(server) {
      server.middlewares.use(nodeMiddleware(sharedSandbox()))
    },
    configurePreviewServer(server) {
      server.middlewares.use(nodeMiddleware(sharedSandbox()))
    },
  }
}
