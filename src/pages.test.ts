/*
 * Holds the page registry and the page files to each other in both directions, then loads two
 * later pages for real.
 */
import { describe, expect, it } from 'vitest'
import { pages } from './pages'
import { pageCode } from './pageChunks'

describe('the page registry', () => {
  it('finds the code of every registered page from its path, but the one row that names another file', () => {
    expect(pages.map((p) => p.path).filter((p) => !pageCode(p))).toEqual(['pages/donation/record/record'])
  })

  it('every page file is a registered page: a new page is its row and its file', () => {
    // Cuts the leading "./" and the ".vue", so "./pages/order/order.vue" becomes the registry path
    // "pages/order/order".
    const files = Object.keys(import.meta.glob(['./pages/**/*.vue', '!./pages/**/components/**'])).map((f) => f.slice(2, -4))
    const paths = new Set(pages.map((p) => p.path))
    expect(files.filter((f) => !paths.has(f))).toEqual([])
  })

  // The first is found by its own path, the second through its row's `file`.
  it.each(['pages/set/aboutme/aboutme', 'pages/donation/record/record'])('loads the later page %s through the table', async (path) => {
    const m = await pages.find((p) => p.path === path)!.load()
    expect(m.default).toBeTruthy()
  })
})
