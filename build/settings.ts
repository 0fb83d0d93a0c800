/**
 * Build settings worked out from others, in one place for the build, the dev server and their tests.
 */

type Env = Record<string, string | undefined>

/**
 * Whether the sandbox helpers (the simulated cashier) are built in. `VITE_SANDBOX` decides when it is set;
 * otherwise a build that names no service runs on the sandbox and has them, and a build for a real service
 * (`VITE_API_BASE` set, or a dev server proxying to one with `API_PROXY`) has none of their code.
 */
export function sandboxHelpersOn(env: Env): boolean {
  const set = (env.VITE_SANDBOX ?? '').trim()
  if (set !== '') return set === '1'
  return (env.VITE_API_BASE ?? '').trim() === '' && (env.API_PROXY ?? '').trim() === ''
}

/** The service a dev server proxies `/api` to instead of mounting the sandbox; undefined: the sandbox. */
export function devProxyTarget(env: Env): string | undefined {
  const target = (env.API_PROXY ?? '').trim()
  return target === '' ? undefined : target
}
