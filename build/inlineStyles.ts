import type { Plugin } from 'vite'
import { documentPlugin } from './documentPlugin'

/**
 * No stylesheet files on the way to a first screen. On a phone's slow line every request costs a round trip
 * on one of the browser's few connections to the origin, and a page's code came as pairs of files (a chunk
 * and its stylesheet, most of them a few hundred bytes): a deep page opened cold waited on twenty of them.
 *
 * - The entry's stylesheet goes into the document as a style element: every page needs it before its first
 *   paint.
 * - Every other chunk carries its own styles and adds them to the document as it runs, so they are in
 *   place before anything of the chunk renders, in the order the chunks run (the order their files loaded
 *   in before).
 *
 * The policy already allows inline styles. A stylesheet with a relative address stays a file: inside the
 * document the address would resolve against the page instead of the assets folder.
 */
export function inlineStylesPlugin(): Plugin {
  return documentPlugin('chenglan-inline-styles', ({ html, bundle, base }) => {
    const text = (file: string): string | undefined => {
      const a = bundle[file]
      if (a?.type !== 'asset') return undefined
      const css = String(a.source)
      return /url\(\s*(?!['"]?(?:data:|\/|#))/.test(css) ? undefined : css
    }
    const moved = new Set<string>()

    const esc = base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    const link = new RegExp(`<link rel="stylesheet"(?: crossorigin)? href="${esc}(assets/[^"]+\\.css)">`, 'g')
    html.source = String(html.source).replace(link, (tag, file: string) => {
      const css = text(file)
      if (css === undefined) return tag
      moved.add(file)
      return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`
    })

    // The document's own sheets are in it already: a chunk that lists one (the entry's code, in its own
    // chunk) carries it no second time.
    const inDocument = new Set(moved)
    for (const c of Object.values(bundle)) {
      if (c.type !== 'chunk' || c.isEntry) continue
      const own = c.viteMetadata?.importedCss
      if (!own?.size) continue
      for (const f of inDocument) own.delete(f)
      const files = [...own].filter((f) => text(f) !== undefined)
      if (!files.length) continue
      const css = files.map((f) => text(f)).join('')
      c.code = `${styleStatement(css)}\n${c.code}`
      for (const f of files) {
        own.delete(f)
        moved.add(f)
      }
    }

    // Later chunks list the sheets among the files to fetch before they run; found in no link, they would
    // be fetched as files after all. Out of their lists they go (the lists are indexed: the indices follow).
    for (const c of Object.values(bundle)) if (c.type === 'chunk') c.code = withoutSheets(c.code, moved)
    for (const f of moved) delete bundle[f]
  })
}

/** The statement that adds `css` to the document as a style element when the chunk runs. */
export function styleStatement(css: string): string {
  return `((c)=>{const s=document.createElement("style");s.textContent=c;document.head.appendChild(s)})(${JSON.stringify(css)});`
}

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
