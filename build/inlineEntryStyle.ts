import type { Plugin } from 'vite'

/** The entry's stylesheet, by the name its chunk group gives it. */
export const isEntryStyle = (file: string): boolean => /(^|\/)assets\/app-[\w-]+\.css$/.test(file)

/**
 * The entry's stylesheet goes into the document as a style element. Every page needs it before its first
 * paint, so as a file it is one more render-blocking request on the launch's busiest moment, beside the
 * entry's code, for about 2 KB. It holds no relative addresses (checked: a `url(` would resolve against the
 * document instead of the assets folder, and the build fails rather than ship that). The policy already
 * allows inline styles.
 */
/** `code` with `sheets` taken out of its dependency list (`m.f=[...]`) and the index lists that point into it. */
export function withoutSheets(code: string, sheets: Set<string>): string {
  const list = /(m\.f=)(\[[^\]]*\])/.exec(code)
  if (!list) return code
  const files = JSON.parse(list[2]!) as string[]
  if (!files.some((f) => sheets.has(f))) return code
  const kept: string[] = []
  const moved = files.map((f) => (sheets.has(f) ? -1 : kept.push(f) - 1))
  return code
    .replace(list[0], `${list[1]}${JSON.stringify(kept)}`)
    .replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (_m, ids: string) => `__vite__mapDeps([${ids.split(',').filter(Boolean).map(Number).filter((i) => moved[i]! >= 0).map((i) => moved[i]).join(',')}])`)
}

export function inlineEntryStylePlugin(page = 'index.html'): Plugin {
  let base = '/'
  return {
    name: 'chenglan-inline-entry-style',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle[page]
        if (html?.type !== 'asset') return
        const esc = base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
        const link = new RegExp(`<link rel="stylesheet"(?: crossorigin)? href="${esc}(assets/[^"]+\\.css)">`, 'g')
        const sheets = new Set<string>()
        html.source = String(html.source).replace(link, (tag, file: string) => {
          const css = bundle[file]
          if (css?.type !== 'asset' || !isEntryStyle(file)) return tag
          const text = String(css.source)
          if (/url\(\s*['"]?(?!data:|\/|#)/.test(text)) this.error(`${file} has a relative address; it cannot move into the document`)
          sheets.add(file)
          return `<style>${text.replace(/<\/style/gi, '<\\/style')}</style>`
        })
        for (const f of sheets) delete bundle[f]
        // Later chunks list the sheet among the files to fetch before they run; found in no link, it would
        // be fetched a second time. Out of their lists it goes (the lists are indexed: the indices follow).
        for (const c of Object.values(bundle)) if (c.type === 'chunk') c.code = withoutSheets(c.code, sheets)
      },
    },
  }
}
