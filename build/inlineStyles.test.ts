/*
 * Checks how `withoutSheets` renumbers a chunk's dependency lists, on small code strings built in
 * the shape its two patterns match: `m.f=[...]` and `__vite__mapDeps([...])`.
 */
import { describe, expect, it } from 'vitest'
import { withoutSheets } from './inlineStyles'

const chunk = (files: string[], calls: number[][]) =>
  `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);\n` +
  calls.map((c) => `x(()=>import("./p.js"),__vite__mapDeps([${c.join(',')}]));`).join('\n')

describe("a chunk's list of files to fetch first, without the sheet the document holds", () => {
  it('drops the sheet and renumbers every list that points past it', () => {
    // The kept files move to 0, 1 and 2 while the sheet at 1 maps to -1 and is dropped, so [3,1]
    // becomes 2 and [1] an empty list.
    const out = withoutSheets(chunk(['assets/a.js', 'assets/app-X.css', 'assets/a.css', 'assets/b.js'], [[0, 1, 2], [3, 1], [1]]), new Set(['assets/app-X.css']))
    expect(out).toContain('m.f=["assets/a.js","assets/a.css","assets/b.js"]')
    expect([...out.matchAll(/__vite__mapDeps\(\[([\d,]*)\]\)/g)].map((m) => m[1])).toEqual(['0,1', '2', ''])
  })

  it.each([
    ['a chunk with no list', 'export const a = 1'],
    ['a list without the sheet', chunk(['assets/a.js'], [[0]])],
  ])('leaves %s as it is', (_, code) => {
    expect(withoutSheets(code, new Set(['assets/app-X.css']))).toBe(code)
  })
})
