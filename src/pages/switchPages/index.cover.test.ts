import { describe, expect, it, vi } from 'vitest'
import type { TestApp } from '@/test/app'
import { cards as cardsOf, flush, HOUR, open as openApp, PLAIN, sandboxWith, useDropsClock } from './drops.testkit'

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
const cards = () => cardsOf(app)

// Alone in its file: a scripted reply at the first mount does not mix with earlier mounts in one file.
describe('home tab loading', () => {
  it('keeps the loading cover while the first load fails, and drops it on the next show that succeeds', async () => {
    const sb = sandboxWith([{ gId: 1, at: -HOUR }])
    sb.setFault({ path: '/goods/getAllStorage', code: 1, message: '服务繁忙', times: 1 })
    await open(PLAIN, sb)
    expect(app.topPage().querySelector('.frame-cover')).not.toBeNull()
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
    await flush()
    expect(app.topPage().querySelector('.frame-cover')).toBeNull()
    expect(cards()).toHaveLength(1)
    expect(app.sandbox.journal.filter((j) => j.path === '/coupon/getUserCoupon').length).toBeGreaterThanOrEqual(2)
  })
})
