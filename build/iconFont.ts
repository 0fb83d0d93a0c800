import type { Plugin } from 'vite'

/** Where the font is written in the build, below the build's base address. */
const FONT_FILE = 'static/fonts/vant-icon.woff2'

/**
 * The kit ships its icon font inline in its stylesheet (and a fallback on a remote host). The app ships it as one
 * of its own static files instead: the stylesheet stays small and no request leaves for another host.
 */
export function iconFontPlugin(): Plugin {
  let base = '/'
  return {
    name: 'cl-icon-font',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`
    },
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      const m = /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;]*;/.exec(code)
      if (!m) return null
      this.emitFile({ type: 'asset', fileName: FONT_FILE, source: Buffer.from(m[1], 'base64') })
      return { code: code.replace(m[0], `src:url(${base}${FONT_FILE}) format("woff2");`), map: null }
    },
  }
}
