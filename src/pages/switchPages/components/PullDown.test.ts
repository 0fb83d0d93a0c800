/*
 * Plays touch sequences on the mounted pull-down and checks its status text, its `refresh` event
 * and the offset of its track. `open` stands in for the parent by feeding `modelValue` updates
 * back as props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import PullDown from './PullDown.vue'

function open(scrolled = 0) {
  // The handler may name `w` because it runs only on a later update, once `mount` has returned.
  const w = mount(PullDown, {
    props: { modelValue: false, 'onUpdate:modelValue': (v: boolean) => void w.setProps({ modelValue: v }) },
    slots: { default: () => h('p', '内容') },
    attachTo: document.body,
  })
  // An own property shadows the DOM's `scrollTop`, so the element reports the given position
  // without any layout.
  Object.defineProperty(w.element, 'scrollTop', { configurable: true, value: scrolled })
  return w
}

const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
const head = (w: ReturnType<typeof open>) => w.get('[role=status]').text()

describe('home tab pull-down', () => {
  it.each([
    ['a short pull', 0, 0, 30, '下拉即可刷新...', false],
    ['a pull past the head', 0, 0, 120, '释放即可刷新...', true],
    ['a sideways swipe', 0, 120, 20, '', false],
    ['a push up', 0, 0, -120, '', false],
    ['a pull while the page is scrolled', 200, 0, 120, '', false],
  ])('%s says %j on the way and refreshes: %s', async (_, scrolled, dx, dy, during, refreshes) => {
    const w = open(scrolled)
    const track = w.get('.pull-track')
    await track.trigger('touchstart', touch(100, 100))
    // Half the way first: for a `dy` of 120 the finger's y runs 100, 160, 220.
    await track.trigger('touchmove', touch(100 + dx / 2, 100 + dy / 2))
    await track.trigger('touchmove', touch(100 + dx, 100 + dy))
    expect(head(w)).toBe(during)
    await track.trigger('touchend')
    expect(!!w.emitted('refresh')).toBe(refreshes)
    expect(head(w)).toBe(refreshes ? '加载中...' : '')
    w.unmount()
  })

  it('holds "加载中..." until the page sets it back, and takes no new pull meanwhile', async () => {
    const w = open()
    const track = w.get('.pull-track')
    const pull = async () => {
      await track.trigger('touchstart', touch(100, 100))
      await track.trigger('touchmove', touch(100, 250))
      await track.trigger('touchend')
    }
    await pull()
    // Nothing has set `modelValue` back yet, so this pull falls into the running refresh and must
    // not emit again.
    await pull()
    expect(w.emitted('refresh')).toHaveLength(1)
    // The finger moved 150px, yet the track rests at 50px while loading.
    expect(track.attributes('style')).toContain('translateY(50px)')
    await w.setProps({ modelValue: false })
    expect(head(w)).toBe('')
    expect(track.attributes('style')).toBeUndefined()
    w.unmount()
  })
})
