import { loadEnv } from 'vite'

/**
 * The client is built with the installation's settings from the env files (`.env`, `.env.local`, `.env.<mode>`),
 * and some of them are shared with the service it talks to: the `parentData` key and the site address. The
 * sandbox stands in for that service, so it takes the same settings; a variable already set in its own
 * environment wins, as it does for the build.
 */
export function adoptInstallationEnv(env: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(env)) {
    if (k.startsWith('VITE_') && typeof v === 'string' && process.env[k] === undefined) process.env[k] = v
  }
}

/** Reads the env files of `root` for `mode` as the client's build does. */
export function loadInstallationEnv(mode: string, root: string): void {
  adoptInstallationEnv(loadEnv(mode, root, 'VITE_'))
}
