/*
 * Checks the privilege rules as pure functions first, then the mounted FloatMenu that uses them.
 * The component reads its privileges from the user store, so `make` fills the store before
 * mounting. Pointer events are dispatched by hand to tell a tap, which opens the dialog, from a
 * drag, which moves the button.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import FloatMenu from './FloatMenu.vue'
import { dragSpot, FOREVER_EXTRAS, privilegeCount, privilegeLines, startSpot } from './privileges'
import { useUserStore } from '@/store/user'
import type { PrivilegeRecord } from '@/service/modules/user'

/**
 * `used` and `expiration` are fixed, because neither the count nor the lines depend on them.
 */
const p = (cId: number, cType: number, useForever: number, cName: string): PrivilegeRecord => ({ cId, cType, cName, useForever, used: 0, expiration: 1 })

describe('privilege count and lines', () => {
  // Row one counts 3 records plus 4 for a permanent first one, 7 in all; its two coupons share a
  // line that takes the first one's name. Row two gets the same 4, so 6, but no extra lines: the
  // bonus looks at the first record of the list, the extras at the first record of kind 0, which
  // isn't permanent here.
  it.each<[string, PrivilegeRecord[], number, string[]]>([
    [
      'a permanent early purchase, then two half-price coupons',
      [p(1, 0, 1, '优先购买权'), p(2, 1, 0, '半价券'), p(3, 1, 0, '半价券B')],
      7,
      ['永久优先购买权。', '2次半价券。', ...FOREVER_EXTRAS],
    ],
    [
      'a permanent first record of kind 1 and an early purchase that is not permanent',
      [p(1, 1, 1, '半价卡'), p(2, 0, 0, '优先购买券')],
      6,
      ['1次优先购买券。', '永久半价卡。'],
    ],
    ['no privilege', [], 0, []],
    [
      'every kind, in kind order whatever the list order',
      [p(4, 3, 0, '提现券'), p(3, 2, 0, '免手续费券'), p(1, 0, 0, '优先购买券')],
      3,
      ['1次优先购买券。', '1次免手续费券。', '1次提现券。'],
    ],
  ])('%s', (_name, list, count, lines) => {
    expect(privilegeCount(list)).toBe(count)
    expect(privilegeLines(list)).toEqual(lines)
  })
})

describe('placement', () => {
  it('starts near the bottom right corner', () => {
    // The margins are 10% of the width (39) and 4% of the height (33.76), plus 50 on each axis,
    // giving left 301 and top about 760.24.
    expect(startSpot(390, 844)).toEqual({ left: 390 - 39 - 50, top: 844 - 33.76 - 50 })
  })

  // The point is clamped first and shifted by 22 and 12 afterwards: x 500 becomes 390, then 368,
  // and x -40 becomes 0, then -22. A spot may therefore lie slightly outside the window.
  it.each([
    ['past the right edge', 500, 300, { left: 390 - 22, top: 288 }],
    ['past the left and top edges', -40, -10, { left: -22, top: -12 }],
    ['past the bottom edge', 100, 900, { left: 78, top: 844 - 12 }],
    ['inside', 200, 400, { left: 178, top: 388 }],
  ])('a drag %s', (_name, x, y, spot) => {
    expect(dragSpot(x, y, 390, 844)).toEqual(spot)
  })
})

describe('float-menu', () => {
  function make(list: PrivilegeRecord[]) {
    const pinia = createPinia()
    // Makes the store call below use the same pinia that the component receives as a plugin.
    setActivePinia(pinia)
    useUserStore().setPrivilege(list)
    return mount(FloatMenu, { global: { plugins: [pinia] }, attachTo: document.body })
  }

  // Down, move and up share `pointerId` 1, so they read as one finger's gesture.
  const down = (x: number, y: number) => new PointerEvent('pointerdown', { pointerId: 1, clientX: x, clientY: y, button: 0, bubbles: true })
  const at = (type: string, x: number, y: number) => new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true })

  it('a tap opens the dialog with the lines; "确认" hides it', async () => {
    const w = make([p(1, 0, 1, '优先购买权'), p(2, 1, 0, '半价购买券')])
    expect(w.get('.float-badge').text()).toBe('6')
    const b = w.get('button.float-button').element
    b.dispatchEvent(down(300, 700))
    b.dispatchEvent(at('pointerup', 300, 700))
    await flushPromises()
    // Searches the whole document, so the lines are found even if the dialog is rendered outside
    // the wrapper's element.
    const items = [...document.querySelectorAll('.privilege-lines li')].map((li) => li.textContent)
    expect(items).toEqual(['永久优先购买权。', '1次半价购买券。', ...FOREVER_EXTRAS])
    const sure = [...document.querySelectorAll('button')].find((x) => x.textContent === '确认')!
    expect([...document.querySelectorAll('button')].some((x) => x.textContent === '取消')).toBe(false)
    sure.click()
    await flushPromises()
    // Checks the component's own flag, so the result doesn't depend on when the closed dialog
    // leaves the DOM.
    expect((w.vm as unknown as { $: { setupState: { dialogOpen: boolean } } }).$.setupState.dialogOpen).toBe(false)
    w.unmount()
  })

  it('a drag moves the button and does not open the dialog; without privileges no badge and the sorry line', async () => {
    const w = make([])
    expect(w.find('.float-badge').exists()).toBe(false)
    const b = w.get('button.float-button').element
    const { area } = w.vm as unknown as { area: { width: number; height: number } }
    b.dispatchEvent(down(100, 100))
    // Far past the right edge, so x is held at the area's width and the button ends 22 px to the
    // left of that.
    b.dispatchEvent(at('pointermove', 5000, 120))
    b.dispatchEvent(at('pointerup', 5000, 120))
    await flushPromises()
    expect(w.get('.float-menu').attributes('style')).toContain(`left: ${area.width - 22}px`)
    expect(document.querySelector('.privilege-none')).toBeNull()
    // A press and release at one point right after the drag has to count as a tap again, so
    // nothing of the drag may linger.
    b.dispatchEvent(down(10, 10))
    b.dispatchEvent(at('pointerup', 10, 10))
    await flushPromises()
    expect(document.querySelector('.privilege-none')?.textContent).toBe('抱歉，您暂无权益！')
    w.unmount()
  })
})
