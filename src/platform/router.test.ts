/*
 * Drives the page host through its exported navigation calls and checks the page stack, the web
 * address and the order in which page hooks run. Generated pages write a line to one shared log
 * from their hooks; mountHost starts the host afresh, draws its pages with PageView and empties
 * that log. Page code arrives through promises, so tests flush them before reading what load and
 * show hooks wrote. Page definitions are shared by all tests, so one that alters a definition has
 * to put it back.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { afterLaunch, host, startHost, navigateTo, redirectTo, switchTab, navigateBack, top, type PageDef } from './router'
import { onLoad, onShow, onHide, onUnload } from './lifecycle'
import PageView from './PageView.vue'
import { pageUrl } from './query'

const events: string[] = []

function page(path: string): PageDef {
  const comp = defineComponent({
    setup() {
      onLoad((q) => events.push(`${path} load ${JSON.stringify(q)}`))
      onShow(() => events.push(`${path} show`))
      onHide(() => events.push(`${path} hide`))
      onUnload(() => events.push(`${path} unload`))
      return () => h('div', path)
    },
  })
  return { path, header: 'custom', title: '', animation: 'pop-in', load: () => Promise.resolve({ default: comp }) }
}

/**
 * The first entry matters: startHost takes it as the entry page, shown when the address names no
 * registered page and when Back runs out of pages.
 */
const pages = ['pages/home/index', 'pages/shop/shop', 'pages/order/order', 'pages/order/detail/detail', 'pages/set/container', 'pages/set/agreement/agreement', 'pages/login/login'].map(page)
const tabs = [
  { pagePath: 'pages/home/index', text: '首页', iconPath: '', selectedIconPath: '' },
  { pagePath: 'pages/shop/shop', text: '市场', iconPath: '', selectedIconPath: '' },
]

let mounted: ReturnType<typeof createApp> | undefined
let root = document.createElement('div')

/**
 * The address is set before startHost, which picks the launch page from the hash. The null state
 * makes it count history entries from 0 instead of taking up an index left by the previous test.
 */
async function mountHost(hash = ''): Promise<void> {
  mounted?.unmount()
  history.replaceState(null, '', `/${hash}`)
  events.length = 0
  startHost({ pages, tabs })
  // Tab pages are drawn from host.tabs because they stay mounted while off the stack; filtering
  // them out of the stack keeps the current tab from being drawn twice under one key.
  const Root = defineComponent(() => () => [...host.tabs, ...host.stack.filter((p) => !p.isTab)].map((p) => h(PageView, { key: p.id, page: p, withTabBar: false })))
  mounted = createApp(Root)
  root = document.createElement('div')
  mounted.mount(root)
  await flushPromises()
  await nextTick()
}

const paths = () => host.stack.map((p) => p.path)

describe('page host', () => {
  beforeEach(() => mountHost())

  it('pushes, pops and redirects with the lifecycle in order', async () => {
    expect(events).toEqual(['pages/home/index load {}', 'pages/home/index show'])
    events.length = 0
    navigateTo('/pages/order/order?status=1')
    await flushPromises()
    expect(location.hash).toBe('#/pages/order/order?status=1')
    // Relative to the folder of pages/order/order, this resolves to pages/order/detail/detail.
    redirectTo('detail/detail?oNum=A1')
    await flushPromises()
    navigateBack()
    await flushPromises()
    // The redirected page hides and unloads before its replacement loads. Home shows again without
    // a second load, since it stayed mounted below.
    expect(events).toEqual([
      'pages/home/index hide',
      'pages/order/order load {"status":"1"}',
      'pages/order/order show',
      'pages/order/order hide',
      'pages/order/order unload',
      'pages/order/detail/detail load {"oNum":"A1"}',
      'pages/order/detail/detail show',
      'pages/order/detail/detail hide',
      'pages/order/detail/detail unload',
      'pages/home/index show',
    ])
    expect(paths()).toEqual(['pages/home/index'])
  })

  it.each([
    ['/pages/set/agreement/agreement', 'pages/login/login', 'pages/set/agreement/agreement'],
    ['../set/agreement/agreement', 'pages/login/login', 'pages/set/agreement/agreement'],
    ['./agreement/agreement', 'pages/set/container', 'pages/set/agreement/agreement'],
  ])('resolves %s from %s', async (url, from, expected) => {
    // The stack changes synchronously, so the path can be read without waiting for page code. From
    // pages/login/login, the '..' drops 'login' and leaves pages/set/agreement/agreement.
    navigateTo(`/${from}`)
    navigateTo(url)
    expect(top()?.path).toBe(expected)
  })

  it('keeps "&", "=" and "#" of a JSON record in the query intact', async () => {
    const item = JSON.stringify({ name: 'a&b=c#d', price: 93 })
    navigateTo(pageUrl('/pages/order/order', { item }))
    await flushPromises()
    expect(top()?.query.item).toBe(item)
    expect(JSON.parse(top()!.query.item).name).toBe('a&b=c#d')
  })

  it('switch tab closes every non-tab page and keeps tab pages alive', async () => {
    switchTab('/pages/shop/shop')
    navigateTo('/pages/order/order')
    navigateTo('/pages/set/container')
    await flushPromises()
    events.length = 0
    switchTab('/pages/home/index')
    await flushPromises()
    expect(paths()).toEqual(['pages/home/index'])
    // Pages close from the top down. The order page was already hidden when the settings page
    // opened over it, so it only unloads.
    expect(events).toEqual(['pages/set/container hide', 'pages/set/container unload', 'pages/order/order unload', 'pages/home/index show'])
    expect(host.tabs.map((t) => t.path)).toEqual(['pages/home/index', 'pages/shop/shop'])
    expect(() => switchTab('/pages/order/order')).toThrow()
  })

  it('treats the browser tab becoming visible again as a show of the top page', async () => {
    navigateTo('/pages/order/order')
    await flushPromises()
    events.length = 0
    // An own property on document shadows the built-in value, and must be configurable to be
    // defined again by the second call. The override outlasts the test, so the last value set has
    // to be 'visible': startHost reads it, and a hidden document shows no page.
    const set = (v: string) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
    expect(events).toEqual(['pages/order/order hide', 'pages/order/order show'])
  })
})

describe('cold start', () => {
  it('shows the page the app opens on in place; a page opened from it slides in', async () => {
    await mountHost('#/pages/order/order')
    const slides = () => [...root.querySelectorAll<HTMLElement>('.page-view')].map((v) => [v.dataset.page, v.classList.contains('pop-in')])
    navigateTo('/pages/set/container')
    await flushPromises()
    await nextTick()
    // Home is absent because a cold start on another page creates no tab instance until one is
    // needed.
    expect(slides()).toEqual([
      ['pages/order/order', false],
      ['pages/set/container', true],
    ])
  })

  it('opens the page named by the address with its query', async () => {
    // Only the first '=' separates key from value, so the second stays part of the order number.
    await mountHost('#/pages/order/detail/detail?oNum=20220601=x')
    expect(paths()).toEqual(['pages/order/detail/detail'])
    expect(top()?.query).toEqual({ oNum: '20220601=x' })
    // nothing below a cold-started page: back shows the entry tab
    navigateBack()
    expect(paths()).toEqual(['pages/home/index'])
  })

  it('falls back to the entry page for an unknown address', async () => {
    await mountHost('#/pages/nope/nope')
    expect(paths()).toEqual(['pages/home/index'])
  })
})

describe("a page's early read", () => {
  it('starts as the page opens, before its code has come, and is let go of after its first show or when it closes', async () => {
    await mountHost()
    const def = pages.find((p) => p.path === 'pages/order/detail/detail')!
    const { load } = def
    const seen: string[] = []
    let arrive = () => {}
    def.early = (q) => {
      seen.push(`read ${q.oNum}`)
      return { release: () => void seen.push(`let go ${q.oNum}`), arrived: Promise.resolve() }
    }
    // Holds the page's code back until arrive() is called, which separates the moment the page
    // opens from the moment it mounts.
    def.load = () => new Promise((r) => (arrive = () => r(load())))
    try {
      navigateTo('/pages/order/detail/detail?oNum=A1')
      expect(seen).toEqual(['read A1'])
      await flushPromises()
      expect(events).not.toContain('pages/order/detail/detail load {"oNum":"A1"}')
      arrive()
      await flushPromises()
      expect(events).toContain('pages/order/detail/detail show')
      // The release after a first show is put off by a zero timeout, so flushing promises alone is
      // not enough to rely on here.
      await new Promise((r) => setTimeout(r, 0))
      expect(seen).toEqual(['read A1', 'let go A1'])
      // Closed before its code came: let go of with the page.
      navigateBack()
      navigateTo('/pages/order/detail/detail?oNum=A2')
      navigateBack()
      // Closing a page releases its read at once, with no timer to wait for. A1 is not let go
      // twice, because its entry was removed at the first release.
      expect(seen).toEqual(['read A1', 'let go A1', 'read A2', 'let go A2'])
    } finally {
      delete def.early
      def.load = load
    }
  })
})

describe('work after the first screen', () => {
  it('runs once the first page has mounted, one piece per task; one that throws or is given up keeps no other from running', async () => {
    history.replaceState(null, '', '/')
    // Marks the launch as not complete, so the pieces below queue up instead of being scheduled at
    // once.
    startHost({ pages, tabs })
    const ran: string[] = []
    afterLaunch(() => {
      // What this piece leaves for later in its own task comes before the next piece.
      queueMicrotask(() => ran.push('end of a'))
      ran.push('a')
      throw new Error('broken')
    })
    const cancel = afterLaunch(() => ran.push('given up'))
    afterLaunch(() => ran.push('b'))
    cancel()
    expect(ran).toEqual([])
    // Starting the host again keeps the queue, so the waiting pieces run with this launch.
    await mountHost()
    // Run in one loop, the pieces would give a, b, end of a; a timer between them lets the
    // microtask of the first finish before the second.
    await vi.waitFor(() => expect(ran).toEqual(['a', 'end of a', 'b']))
    // Once the launch is over, work asked for runs soon, and a failure stays with it.
    afterLaunch(() => {
      throw new Error('late')
    })
    afterLaunch(() => ran.push('c'))
    await vi.waitFor(() => expect(ran).toContain('c'))
  })
})
