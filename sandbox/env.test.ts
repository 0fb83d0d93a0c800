// @vitest-environment node
import { mkdtemp, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { aesEncrypt } from '../src/service/crypto'
import { aesKey, decodeParentData } from './crypto.ts'
import { loadInstallationEnv } from './env.ts'
import { sandboxPlugin } from './vite.ts'

const KEYS = ['VITE_AES_KEY', 'VITE_SITE_URL'] as const

/** What the dev server does with the plugin once its config (and the env files of its mode) are read. */
function devServerResolved(env: Record<string, string>): void {
  // The cast lets the test call the hook with nothing but `env`, without building a whole Vite
  // config.
  const hook = sandboxPlugin().configResolved as unknown as (c: Pick<ResolvedConfig, 'env'>) => void
  hook({ env })
}
/**
 * AES-128 needs a key of exactly 16 bytes, so the 15 characters are padded by one.
 */
const INSTALLED = 'k3y0finstall4t1'.padEnd(16, 'n')

describe('the sandbox takes the installation settings the client was built with', () => {
  const saved: Partial<Record<(typeof KEYS)[number], string>> = {}
  beforeEach(() => {
    for (const k of KEYS) {
      saved[k] = process.env[k]
      // Adoption fills only variables that are undefined, so a value left over from the shell
      // would win and spoil the cases.
      delete process.env[k]
    }
  })
  afterEach(() => {
    for (const k of KEYS) {
      // Assigning undefined to `process.env` would store the text "undefined", so a variable that
      // was unset must be deleted.
      if (saved[k] === undefined) delete process.env[k]
      else process.env[k] = saved[k]
    }
  })

  it.each([
    ['the env files of `npm start`', async () => {
      const root = await mkdtemp(join(tmpdir(), 'chenglan-env-'))
      await writeFile(join(root, '.env'), 'VITE_AES_KEY=qv7rmtk2wdzx8hpn\nVITE_SITE_URL=https://site.example\n')
      // The mode's local file outranks `.env`, so the key comes from here while the site address
      // still comes from `.env`.
      await writeFile(join(root, '.env.production.local'), `VITE_AES_KEY=${INSTALLED}\n`)
      loadInstallationEnv('production', root)
    }],
    ['the dev server', () => {
      devServerResolved({ VITE_AES_KEY: INSTALLED, VITE_SITE_URL: 'https://site.example', CHENGLAN_OTHER: 'x' })
    }],
  ])('from %s', async (_l, arrange) => {
    await arrange()
    expect(aesKey()).toBe(INSTALLED)
    expect(process.env.VITE_SITE_URL).toBe('https://site.example')
    // Without the `VITE_` prefix a setting is not taken over.
    expect(process.env.CHENGLAN_OTHER).toBeUndefined()
    const rec = { code: 'ydv_x', phone: '13800138000', timestamp: 1 }
    // The client's code encrypts with the key passed in, and the sandbox decrypts with the key it
    // finds in the environment.
    expect(decodeParentData(aesEncrypt(rec, INSTALLED))).toStrictEqual(rec)
  })

  it.each([
    ['a key set for the sandbox itself wins', '0123456789abcdef', '0123456789abcdef'],
    ['an empty key means the configured default, as in the client', '', 'qv7rmtk2wdzx8hpn'],
  ])('%s', (_l, own, want) => {
    // An empty string is still a set variable, so the dev server's key does not replace it, and
    // `aesKey` then falls back to its default.
    process.env.VITE_AES_KEY = own
    devServerResolved({ VITE_AES_KEY: INSTALLED })
    expect(aesKey()).toBe(want)
  })
})
