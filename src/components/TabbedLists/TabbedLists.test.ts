/*
 * Mounts two tabbed lists on a fake page and checks when each asks for its rows: the first time
 * its tab is chosen, and on a later show of the page if `refreshOnShow` asks for it. Both loaders
 * write to one shared array, `asked`, so its order is the order of requests across the tabs.
 */
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import TabbedLists from './TabbedLists.vue'
import type { ListTab } from './types'
import { fakePage, onPage } from '@/test/fakePage'

type Row = { id: string }

/** Two tabs whose loaders write down each page asked for, as `tab:page`. */
function twoTabs() {
  const asked: string[] = []
  const tabs: Array<ListTab<Row>> = ['甲', '乙'].map((text, t) => ({
    text,
    loader: (page: number) => {
      asked.push(`${t}:${page}`)
      return Promise.resolve([{ id: `${text}${page}` }])
    },
  }))
  return { tabs, asked }
}

function mountLists(refreshOnShow?: 'current' | number) {
  const { tabs, asked } = twoTabs()
  const page = fakePage()
  const w = mount(TabbedLists<Row>, {
    props: { tabs, label: '种类', refreshOnShow },
    slots: { row: (p: { row: Row; tab: number }) => h('p', { class: 'row' }, `${p.tab}:${p.row.id}`) },
    global: onPage(page),
  })
  return { w, page, asked }
}

describe('TabbedLists', () => {
  it('loads each tab the first time it is chosen, and draws its rows in the row slot', async () => {
    const { w, asked } = mountLists()
    await flushPromises()
    expect(asked).toEqual(['0:1'])
    await w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    await w.findAll('[role="tab"]')[0].trigger('click')
    await w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    // Going back to the first tab and then to the second adds no request, and the rows of both
    // tabs stay drawn.
    expect(asked).toEqual(['0:1', '1:1'])
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['0:甲1', '1:乙1'])
  })

  // The second tab is in view when the page shows again. `'current'` therefore asks for `1:1`,
  // while the index 0 refreshes the first tab although it is hidden.
  it.each([
    ['the tab in view', 'current' as const, ['1:1']],
    ['the first tab whichever is in view', 0, ['0:1']],
    ['nothing when not asked to', undefined, []],
  ])('a later show refreshes %s', async (_n, refreshOnShow, expected) => {
    const { w, page, asked } = mountLists(refreshOnShow)
    await flushPromises()
    await w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    // Drops the first loads of both tabs. The array is emptied in place because the loaders keep
    // pushing to this same one.
    asked.length = 0
    page.fire('show')
    await flushPromises()
    expect(asked).toEqual(expected)
  })
})
