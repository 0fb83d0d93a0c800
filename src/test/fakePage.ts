/** A page instance of one's own for component and composable tests: fire its hooks by hand. */
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageInstance } from '@/platform/router'
import type { Query } from '@/platform/query'

export type FakePage = PageInstance & { fire(name: 'load' | 'show' | 'hide' | 'unload', q?: Query): void }

export function fakePage(): FakePage {
  const p = { hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set() } } as unknown as FakePage
  p.fire = (name, q = {}) => p.hooks[name].forEach((fn) => fn(q))
  return p
}

/** Runs `setup` inside a component mounted on `page`; returns what setup returned and the wrapper. */
export function withSetup<T>(setup: () => T, page: FakePage = fakePage()) {
  let result!: T
  const C = defineComponent({
    setup() {
      result = setup()
      return () => h('div')
    },
  })
  const wrapper = mount(C, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { result, wrapper, page }
}

/** Mounting options that place a component on `page`, as the page host does for what a page draws. */
export function onPage(page: FakePage = fakePage()) {
  return { provide: { [PAGE_KEY as symbol]: page } }
}
