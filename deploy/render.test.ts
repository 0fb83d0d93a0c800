// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { renderNginxSite } from './render.ts'

/**
 * Smallest valid set of settings, spread into each case. `dist` is absolute, so `resolve` leaves
 * it as written.
 */
const site = { listen: '80', dist: '/srv/chenglan/dist', service: 'http://127.0.0.1:8080', env: {} }

describe('the nginx file', () => {
  it('names the service, the build and the policy of the settings; a viewer elsewhere makes nothing framable', () => {
    const conf = renderNginxSite({ ...site, env: { VITE_API_BASE: 'https://api.chenglan.example', VITE_ASSET_BASE: 'https://img.chenglan.example/media', VITE_MODEL_VIEWER_URL: 'https://view.chenglan.example/viewer' } })
    expect(conf).toContain('proxy_pass http://127.0.0.1:8080;')
    expect(conf).toContain('root /srv/chenglan/dist;')
    expect(conf).toContain("connect-src 'self' data: blob: https://api.chenglan.example https://img.chenglan.example;")
    // No `${NAME}` placeholder of the template may survive the replacement.
    expect(conf).not.toMatch(/\$\{[A-Z_]+\}/)
    // The viewer's address is absolute, so the pattern falls back to `^$`, which no request path
    // matches.
    expect(conf).toContain('~^$ ')
    expect(conf).not.toContain('location ^~ /media/')
  })

  it('passes a same-site asset path on when told where', () => {
    // Passing on takes both a base that starts with "/" and `assets`; the case above has an
    // absolute base, hence no location block.
    expect(renderNginxSite({ ...site, assets: 'http://127.0.0.1:9000' })).toContain('location ^~ /media/ {\n        proxy_pass http://127.0.0.1:9000;')
  })

  // `word` throws on these while the values are being built, before the template is read.
  it.each([
    ['a service address that would end the line', { service: 'http://a; include /etc/passwd' }],
    ['a build folder with a space', { dist: '/srv/my dist' }],
    ['a listen value with a brace', { listen: '80 } server {' }],
  ])('refuses %s', (_n, bad) => {
    expect(() => renderNginxSite({ ...site, ...bad })).toThrow(/cannot go into the nginx file/)
  })
})
