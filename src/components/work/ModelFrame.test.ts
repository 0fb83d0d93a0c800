/*
 * Checks when the viewer's iframe is made and what it is told as its page is covered and shown
 * again. The router is mocked so that callbacks given to `afterLaunch` collect in `waiting` until
 * `launch()` runs them. A test therefore has to call `launch()` and let Vue render before it looks
 * for the iframe.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import ModelFrame from './ModelFrame.vue'
import { PAGE_KEY } from '@/platform/lifecycle'
import { VIEWER_VISIBILITY } from '@/platform/viewerFrame'
import type { PageInstance } from '@/platform/router'

/** What waits for the first screen to be complete; `launch()` completes it. */
const waiting = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/platform/router', () => ({ afterLaunch: (fn: () => void) => (waiting.push(fn), () => {}) }))
async function launch(): Promise<void> {
  // `splice(0)` empties the list before the first callback runs, so none is run again by a later
  // `launch()`, and one added meanwhile waits for the next call.
  for (const fn of waiting.splice(0)) fn()
  // and the screen of that moment has been shown
  for (let i = 0; i < 4; i++) await new Promise((r) => requestAnimationFrame(r))
  await new Promise((r) => setTimeout(r, 0))
}

describe('ModelFrame', () => {
  it('makes the frame only once the first screen is complete and shown', async () => {
    const w = mount(ModelFrame, { props: { src: '/viewer/#/demo-fbx?src=a.gltf' } })
    await nextTick()
    expect(w.find('iframe').exists()).toBe(false)
    await launch()
    await nextTick()
    expect(w.find('iframe').attributes('src')).toBe('/viewer/#/demo-fbx?src=a.gltf')
    w.unmount()
  })

  it.each([
    ['/viewer/#/demo-fbx?src=%2Fmedia%2Fmodel%2Fgoods-5.gltf', location.origin],
    ['https://view.chenglan.example/viewer/#/demo-fbx?src=a.gltf', 'https://view.chenglan.example'],
  ])('tells the viewer at %s (only its origin %s) when its page is covered and shown again', async (src, origin) => {
    const page = reactive({ visible: true }) as unknown as PageInstance
    const w = mount(ModelFrame, { props: { src }, global: { provide: { [PAGE_KEY as symbol]: page } } })
    await launch()
    await nextTick()
    const frame = w.element as HTMLIFrameElement
    expect(frame.getAttribute('title')).toBe('3D模型')
    const post = vi.fn()
    Object.defineProperty(frame, 'contentWindow', { value: { postMessage: post } })

    await w.trigger('load')
    page.visible = false
    await nextTick()
    page.visible = true
    await nextTick()
    // Comparing the whole call list also rules out extra messages. A relative `src` is expected to
    // give the page's own origin, an absolute one the origin in its address.
    expect(post.mock.calls).toEqual([
      [{ type: VIEWER_VISIBILITY, shown: true }, origin],
      [{ type: VIEWER_VISIBILITY, shown: false }, origin],
      [{ type: VIEWER_VISIBILITY, shown: true }, origin],
    ])
  })
})
