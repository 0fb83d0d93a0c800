import { describe, expect, it, vi } from 'vitest'
import type { TestApp } from '@/test/app'
import { HOUR, open as openApp, PLAIN, reloads as reloadsOf, sandboxWith, useDropsClock } from './drops.testkit'

// The banner carousel's own autoplay would tick through days of fake time; these tests do not look at it.
vi.mock('vant', async (importOriginal) => {
  const vant = await importOriginal<typeof import('vant')>()
  const { defineComponent, h } = await import('vue')
  const plain = (name: string) => defineComponent({ name, setup: (_, { slots }) => () => h('div', slots.default?.()) })
  return { ...vant, Swipe: plain('Swipe'), SwipeItem: plain('SwipeItem') }
})

useDropsClock()
let app: TestApp
const open = async (...a: Parameters<typeof openApp>) => (app = await openApp(...a))
const reloads = () => reloadsOf(app)

// Alone in its file: a scripted reply at the first mount does not mix with earlier mounts in one file.
describe('home tab reload timers', () => {
  it('a drop still announced after its reload moment reloads the list once, not without end', async () => {
    const sb = sandboxWith([{ gId: 1, at: -HOUR }])
    const stale = { ...sb.state.goods[0]!, gId: 9, status: 1, goodsName: '迟到', publishDate: '2022-05-25 12:00:30', price: 9, publishNum: 1, publisher: 'x', publisherPic: '', goodsPicUrl: '', series: '' }
    sb.setFault({ path: '/goods/getAllStorage', code: 0, data: [stale] })
    await open(PLAIN, sb)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(reloads().length).toBe(2)
  })
})
