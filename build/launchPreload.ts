import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { documentPlugin } from './documentPlugin'

/** The check for browsers too old for the app, which runs first, in any browser: its code without its notes. */
const bootCheckSource = (): string =>
  readFileSync(new URL('./bootCheck.js', import.meta.url), 'utf8')
    .replace(/^\/\*[\s\S]*?\*\/\s*/, '')
    .replace(/^\s*\/\/.*\n/gm, '')
    .trim()

/**
 * The launch page's code loads beside the entry, not after it: a small script (about 3 KB compressed),
 * fetched beside the entry, reads the address the app is opened on and preloads that
 * page's chunks and stylesheets (a deep address its own page, no address the home tab). A static list in
 * the document could only name one page, and a page opened on another address would wait for the entry,
 * then the table of pages, then its code. The content policy allows no inline script, so it is a file.
 *
 * A page is found by its registry path, which names its file (`pages/x/y` is `src/pages/x/y.vue`); a
 * registry path whose code lives in another file gets no preload and loads as it would without one.
 *
 * The same script sends the page's first reads (`readsScript`), so they are not held up by the entry's code.
 */
export interface LaunchPreloadOptions {
  /** The page shown on an address that names no page (the entry page's file). */
  entryPage: string
  /** The table of the later pages' code, which those pages go through first. */
  laterTable: string
}

type OutChunk = {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  dynamicImports: string[]
  facadeModuleId: string | null
  viteMetadata?: { importedCss: Set<string> }
}
type OutBundle = Record<string, OutChunk | { type: 'asset' }>

const slash = (p: string) => p.replace(/\\/g, '/')

/** For each page (by registry path, '' for the entry page): the files its first show needs beyond the entry's. */
export function launchFiles(bundle: OutBundle, opts: LaunchPreloadOptions, loaded: string[] = []): Record<string, { js: string[]; css: string[] }> {
  const chunks = Object.values(bundle).filter((c): c is OutChunk => c.type === 'chunk')
  // What the document loads already: the entries, the files it names, and everything they import.
  const entry = new Set<string>()
  const have = (name: string): void => {
    if (entry.has(name)) return
    entry.add(name)
    const c = bundle[name]
    if (c?.type === 'chunk') c.imports.forEach(have)
  }
  chunks.filter((c) => c.isEntry).forEach((c) => have(c.fileName))
  loaded.forEach(have)
  const table = chunks.find((c) => slash(c.facadeModuleId ?? '').endsWith(opts.laterTable))
  const filesOf = (roots: string[]) => {
    const js = new Set<string>()
    const css = new Set<string>()
    const add = (name: string): void => {
      if (js.has(name) || entry.has(name)) return
      js.add(name)
      const c = bundle[name]
      if (c?.type !== 'chunk') return
      c.viteMetadata?.importedCss.forEach((f) => css.add(f))
      c.imports.forEach(add)
    }
    roots.forEach(add)
    return { js: [...js], css: [...css] }
  }
  const out: Record<string, { js: string[]; css: string[] }> = {}
  for (const c of chunks) {
    const m = /\/src\/(pages\/.+)\.vue$/.exec(slash(c.facadeModuleId ?? ''))
    if (!m) continue
    // The table finds every page file; a landing page's row imports its code itself, so it needs no table.
    const later = (table?.dynamicImports.includes(c.fileName) ?? false) && !chunks.some((o) => o !== table && o.dynamicImports.includes(c.fileName))
    const files = filesOf(later && table ? [table.fileName, c.fileName] : [c.fileName])
    out[m[1]!] = files
    if (slash(c.facadeModuleId!).endsWith(opts.entryPage)) out[''] = files
  }
  return out
}

/**
 * The script: the page of the address, or the entry page when the address names none; its chunks as module
 * preloads, its styles as preloads. A page without a row of its own (its code under another name) preloads nothing.
 * Written for the oldest browsers, as the check before it (`bootCheck`), which must run in them too.
 */
export function launchScript(files: Record<string, { js: string[]; css: string[] }>, base: string, bootCheck = '', reads?: LaunchReads): string {
  // File names once, pages as indices into them; every file is under the one assets folder.
  const names: string[] = []
  const dir = files['']?.js[0]?.replace(/[^/]*$/, '') ?? ''
  const at = (full: string) => {
    const f = full.startsWith(dir) ? full.slice(dir.length) : full
    const i = names.indexOf(f)
    return i >= 0 ? i : names.push(f) - 1
  }
  const pages = Object.fromEntries(Object.entries(files).map(([p, f]) => [p, [f.js.map(at), f.css.map(at)]]))
  // The semicolon keeps the two functions apart: the check ends in a call, and a line starting with a
  // parenthesis would call its result.
  return `${bootCheck};
(function () {
var b = ${JSON.stringify(base + dir)}, n = ${JSON.stringify(names)}, t = ${JSON.stringify(pages)}
var p = location.hash.replace(/^#\\/?/, '').split('?')[0].replace(/^\\//, '')
var f = t[p] || (/^pages\\//.test(p) ? [[], []] : t[''])
function add(rel, i, as) {
  var l = document.createElement('link')
  l.rel = rel
  if (as) l.as = as
  l.crossOrigin = ''
  l.href = b + n[i]
  document.head.appendChild(l)
}
for (var i = 0; i < f[0].length; i++) add('modulepreload', f[0][i])
for (var j = 0; j < f[1].length; j++) add('preload', f[1][j], 'style')
${reads ? readsScript(reads) : ''}})()
`
}

/** The reads a landing page's early read sends (`build/launchReads.json`), and where the service is. */
export interface LaunchReads {
  /** The service's base address ("" is the document's origin), before each read's path. */
  apiBase: string
  /** `build/launchReads.json`. */
  file: {
    /** The storage keys of the login token and of the user record (whose `uId` an address may carry). */
    tokenKey: string
    userKey: string
    /** The page an address naming none opens. */
    entry: string
    /** By page: what its early read sends, the service's base address left out, `{uId}` for the stored user's. */
    reads: Record<string, { method: string; path: string; headers: [string, string][]; body: string; token: boolean }[]>
  }
}

/**
 * The landing page's first reads, sent now: the app's exchange that would send exactly the same takes the
 * reply over (`platform/launchReads`), and gives up the rest once the first page's early read has run. Each
 * read is left as what it sends, in the text the app builds the same way: method and address, every header
 * by its lower-case name in name order, an empty line, the body.
 */
function readsScript({ apiBase, file }: LaunchReads): string {
  const table = Object.fromEntries(Object.entries(file.reads).map(([p, rs]) => [p, rs.map((r) => [r.method, r.path, r.headers, r.body, r.token ? 1 : 0])]))
  // Within the launch function: `p` is the address's page.
  return `var A = ${JSON.stringify(apiBase)}, R = ${JSON.stringify(table)}
var r = R[p] || (/^pages\\//.test(p) ? null : R[${JSON.stringify(file.entry)}])
if (!r || !window.fetch) return
var tok, uid = '', list = window.__launchReads = []
// As the app reads storage: a value is JSON text, and one that cannot be read is absent.
function stored(k) {
  try {
    return JSON.parse(localStorage.getItem(k))
  } catch (e) {}
}
tok = stored(${JSON.stringify(file.tokenKey)})
var u = stored(${JSON.stringify(file.userKey)})
if (u && typeof u === 'object' && u.uId !== undefined && u.uId !== null) uid = encodeURIComponent(String(u.uId))
function send(d) {
  var hs = d[2].slice(), h = {}, lines = [], init, c, sent, reply, url = A + d[1].split('{uId}').join(uid)
  if (d[4] && tok !== undefined && tok !== null && tok !== '') hs.push(['access-token', String(tok)])
  hs.sort(function (x, y) { return x[0] < y[0] ? -1 : x[0] > y[0] ? 1 : 0 })
  for (var i = 0; i < hs.length; i++) {
    h[hs[i][0]] = hs[i][1]
    lines.push(hs[i][0] + ':' + hs[i][1])
  }
  init = { method: d[0], headers: h }
  if (d[3]) init.body = d[3]
  if (window.AbortController) {
    c = new AbortController()
    init.signal = c.signal
  }
  sent = Date.now()
  reply = fetch(url, init)
  reply['catch'](function () {})
  list.push({ k: [d[0] + ' ' + url].concat(lines, ['', d[3]]).join('\\n'), p: reply, s: sent, c: c })
}
for (var k = 0; k < r.length; k++) send(r[k])
`
}

export function launchPreloadPlugin(opts: LaunchPreloadOptions): Plugin {
  // After the document has been written into the bundle, so the script joins the bundle as one of its own
  // files (compressed, cached and listed like the others) and the document names it.
  return documentPlugin('chenglan-launch-preload', ({ html, bundle, base, build, env }) => {
    const named = [...String(html.source).matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!.slice(base.length))
    const reads: LaunchReads = {
      apiBase: (env.VITE_API_BASE ?? '').replace(/\/+$/, ''),
      file: JSON.parse(readFileSync(new URL('./launchReads.json', import.meta.url), 'utf8')) as LaunchReads['file'],
    }
    const source = launchScript(launchFiles(bundle as unknown as OutBundle, opts, named), base, bootCheckSource(), reads)
    const fileName = `assets/launch-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`
    build.emitFile({ type: 'asset', fileName, source })
    // A plain script, first of all: the check for browsers too old for the app must be listening before
    // the app's code could fail to parse (an async script could run after that). It holds up only the
    // document's parsing, which the modules wait for anyway; the browser fetches them beside it.
    const tag = `<script src="${base}${fileName}"></script>`
    const source0 = String(html.source)
    const at = source0.indexOf('<script')
    html.source = at >= 0 ? `${source0.slice(0, at)}${tag}\n    ${source0.slice(at)}` : source0.replace('</head>', `  ${tag}\n  </head>`)
  })
}
