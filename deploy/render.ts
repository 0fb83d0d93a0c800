/**
 * Writes the nginx file for an installation: `deploy/chenglan.conf.template` with the listen address, the
 * build folder, the service and the content policy made from the settings the client was built with.
 *
 *   VITE_API_BASE=... npx tsx deploy/render.ts > /etc/nginx/conf.d/chenglan.conf
 *
 * Environment: LISTEN (default 80), SERVER_NAME (default _), DIST (default ./dist), SERVICE (the service's
 * address as nginx reaches it, e.g. http://127.0.0.1:8080; required), ASSETS (where /media/ is passed on
 * when VITE_ASSET_BASE is a path of this site), and the VITE_* settings (also from `.env.production`).
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { contentSecurityPolicy, policySettingsFromEnv } from '../sandbox/headers.ts'
import { loadInstallationEnv } from '../sandbox/env.ts'

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const TEMPLATE = resolve(ROOT, 'deploy/chenglan.conf.template')

export interface NginxSite {
  listen: string
  serverName?: string
  dist: string
  /** The service's address as nginx reaches it (scheme, host, port; no path). */
  service: string
  /** Where a same-site asset path (VITE_ASSET_BASE "/media") is passed on to. */
  assets?: string
  /** The build's VITE_* settings. */
  env: Record<string, string | undefined>
}

/** One word of the nginx file: nothing that would end or split it. */
function word(name: string, v: string): string {
  if (v === '' || /["'{};\s\\$#]/.test(v)) throw new Error(`${name} cannot go into the nginx file: ${JSON.stringify(v)}`)
  return v
}

/** The inside of a double-quoted nginx string. */
function quoted(name: string, v: string): string {
  if (/["\\$\r\n]/.test(v)) throw new Error(`${name} cannot go into the nginx file: ${JSON.stringify(v)}`)
  return v
}

const regexEscape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

export function renderNginxSite(site: NginxSite): string {
  const policy = policySettingsFromEnv(site.env)
  const assetPath = (policy.assetBase ?? '').startsWith('/') ? (policy.assetBase ?? '').replace(/\/+$/, '') : ''
  const viewer = (policy.modelViewerUrl ?? '').trim()
  const values: Record<string, string> = {
    LISTEN: word('LISTEN', site.listen),
    SERVER_NAME: word('SERVER_NAME', site.serverName ?? '_'),
    DIST: word('DIST', resolve(site.dist)),
    SERVICE: word('SERVICE', site.service.replace(/\/+$/, '')),
    // The policy holds quotes of its own ('self'); nginx takes it in double quotes.
    CSP: quoted('CSP', contentSecurityPolicy(policy)),
    CSP_VIEWER: quoted('CSP_VIEWER', contentSecurityPolicy(policy, { framable: true })),
    // A viewer on another origin is framed from there: then no address here is framable (`^$` matches none).
    VIEWER_RE: viewer.startsWith('/') ? `^${regexEscape(viewer.replace(/\/+$/, ''))}(/|$)` : '^$',
    MEDIA_LOCATION:
      assetPath && site.assets
        ? `\n    location ^~ ${word('VITE_ASSET_BASE', assetPath)}/ {\n        proxy_pass ${word('ASSETS', site.assets.replace(/\/+$/, ''))};\n        proxy_http_version 1.1;\n        proxy_hide_header X-Content-Type-Options;\n        proxy_hide_header Content-Security-Policy;\n    }\n`
        : '',
  }
  return readFileSync(TEMPLATE, 'utf8').replace(/\$\{([A-Z_]+)\}/g, (_m, k: string) => {
    if (!(k in values)) throw new Error(`unknown placeholder ${k}`)
    return values[k]!
  })
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href
if (isMain) {
  loadInstallationEnv('production', ROOT)
  const e = process.env
  if (!e.SERVICE) {
    console.error('SERVICE (the service address nginx passes /api/ to) is required, e.g. SERVICE=http://127.0.0.1:8080')
    process.exitCode = 1
  } else {
    process.stdout.write(renderNginxSite({ listen: e.LISTEN ?? '80', serverName: e.SERVER_NAME, dist: e.DIST ?? resolve(ROOT, 'dist'), service: e.SERVICE, assets: e.ASSETS, env: e }))
  }
}
