/**
 * The build's chunks as the first paint and the race rely on them: the viewer loads none of the app, the
 * entry holds no other page's files, the launch page's code is preloaded, the launch's and the race's chunks carry
 * the compile hint in their compressed copies too.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'

const dist = process.env.E2E_DIST || new URL('../dist/', import.meta.url).pathname
const assets = readdirSync(join(dist, 'assets'))
const read = (f: string) => readFileSync(join(dist, 'assets', f), 'utf8')
const imports = (f: string) => [...read(f).matchAll(/from"\.\/([^"]+)"/g)].map((m) => m[1]!.replace(/-[\w-]{8}\.js$/, ''))
const one = (re: RegExp) => assets.find((f) => re.test(f))!

describe('the built chunks', () => {
  it("keep the viewer apart, the other pages out of the entry and the launch page's code preloaded", () => {
    expect(imports(one(/^viewer-.*\.js$/))).toEqual(['shared'])
    const index = readFileSync(join(dist, 'index.html'), 'utf8')
    const entry = one(/^app-.*\.js$/)
    expect(index).toContain(`src="/assets/${entry}"`)
    // Later pages' code is listed in its own table, fetched after the first paint.
    expect(read(entry)).not.toMatch(/assets\/certification-/)
    expect(read(one(/^pageChunks-.*\.js$/))).toMatch(/assets\/certification-/)
    // The launch page's code is preloaded by the small launch script, after the address it is opened on;
    // with no address, the home tab's page and kit.
    const launch = one(/^launch-.*\.js$/)
    // A plain script, the first: the check for browsers too old for the app is in it.
    expect(index.indexOf(`<script src="/assets/${launch}"></script>`)).toBe(index.indexOf('<script'))
    expect(read(launch)).toContain('当前浏览器版本过低')
    const table = /n = (\[.*?\]), t = (\{.*\})/.exec(read(launch))!
    const [names, pages] = [JSON.parse(table[1]!) as string[], JSON.parse(table[2]!) as Record<string, [number[], number[]]>]
    expect(pages['']![0].map((i) => names[i])).toEqual([one(/^switchPages-.*\.js$/), one(/^kit-.*\.js$/)])
    expect(pages['pages/certification/certification']![0].map((i) => names[i])).toEqual(expect.arrayContaining([one(/^pageChunks-.*\.js$/), one(/^certification-.*\.js$/)]))
    // The tabs are landing pages: their rows name their code, no table in between.
    expect(pages['pages/profile/profile']![0].map((i) => names[i])).toEqual(expect.arrayContaining([one(/^profile-.*\.js$/)]))
    expect(pages['pages/profile/profile']![0].map((i) => names[i])).not.toContain(one(/^pageChunks-.*\.js$/))
  })

  it.each(['index.html', 'viewer/index.html'])('%s names each file once and preloads only code it runs', (page) => {
    const html = readFileSync(join(dist, page), 'utf8')
    const tags = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)].map((t) => ({ rel: /\srel="([^"]+)"/.exec(t[0])?.[1] ?? 'script', href: /\s(?:src|href)="\/assets\/([^"]+)"/.exec(t[0])?.[1] }))
    const named = tags.flatMap((t) => (t.href ? [t.href] : []))
    // A preload of a file a tag of the page already fetches is a second request, reported as an error by some browsers.
    expect(named.length).toBe(new Set(named).size)
    const staticClosure = new Set<string>()
    const walk = (f: string): void => {
      if (staticClosure.has(f)) return
      staticClosure.add(f)
      for (const m of read(f).matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) walk(m[1]!)
    }
    tags.filter((t) => t.rel === 'script' && t.href).forEach((t) => walk(t.href!))
    const preloaded = tags.filter((t) => (t.rel === 'modulepreload' || t.rel === 'preload') && t.href).map((t) => t.href!)
    // Every file the document's scripts import is named by the document too: one found only inside another
    // would be fetched after it, a round trip before anything runs.
    expect([...staticClosure].filter((f) => !named.includes(f))).toEqual([])
    if (page === 'index.html') {
      // The launch script preloads the page of the address, the home tab's kit and page for none, and never a
      // file the document's own tags already fetch.
      expect(preloaded.filter((f) => !staticClosure.has(f))).toEqual([])
      const table = /n = (\[.*?\]), t = (\{.*\})/.exec(read(one(/^launch-.*\.js$/)))!
      const [names, pages] = [JSON.parse(table[1]!) as string[], JSON.parse(table[2]!) as Record<string, [number[], number[]]>]
      const home = pages['']!.flat().map((i) => names[i]!.replace(/-[\w-]{8}\.(js|css)$/, '.$1')).sort()
      expect(home).toEqual(['kit.js', 'switchPages.js'])
      // The entry's styles are in the document, and only there.
      const sheet = /<style>([^<]{40})/.exec(html)![1]!
      expect(assets.filter((f) => f.endsWith('.js') && read(f).includes(sheet))).toEqual([])
      // Styles come inside the code: no stylesheet file is left to fetch, but the model viewer's own.
      expect(assets.filter((f) => f.endsWith('.css'))).toEqual([one(/^viewer-.*\.css$/)])
      const listed = Object.values(pages).flatMap(([js]) => js.map((i) => names[i]!))
      expect(listed.filter((f) => staticClosure.has(f))).toEqual([])
    } else {
      // The viewer runs none of the app's pages: it preloads only what its own script imports.
      expect(preloaded.filter((f) => f.endsWith('.js') && !staticClosure.has(f))).toEqual([])
      expect(preloaded.filter((f) => f.endsWith('.css'))).toEqual([])
    }
  })

  it('mark the launch and race chunks for eager compilation, in every copy served', () => {
    const hinted = assets.filter((f) => f.endsWith('.js') && read(f).startsWith('//# allFunctionsCalledOnLoad\n'))
    // The launch's chunks, the race composable and the two pages whose bars race (a drop, a market item).
    for (const re of [/^app-.*\.js$/, /^kit-.*\.js$/, /^switchPages-.*\.js$/, /^usePurchaseRace-.*\.js$/]) expect(hinted).toContain(one(re))
    expect(hinted).not.toContain(one(/^viewer-.*\.js$/))
    expect(hinted.filter((f) => read(f).includes('立即抢购'))).toHaveLength(2)
    for (const f of hinted) {
      expect(brotliDecompressSync(readFileSync(join(dist, 'assets', `${f}.br`))).toString()).toBe(read(f))
      expect(gunzipSync(readFileSync(join(dist, 'assets', `${f}.gz`))).toString()).toBe(read(f))
    }
  })
})
