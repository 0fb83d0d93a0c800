/*
 * Mounts the dialog into the document body and drives it as a host does: through `modalShow`,
 * clicks and emitted events. The dialog only reports what was tapped, and the host owns the flag.
 * Each test flushes promises before its first check, since opening comes after the first
 * rendering, and unmounts at its end so no dialog is left in the body shared with the next test.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import liModal from './liModal.vue'

function make(props: Record<string, unknown> = {}) {
  return mount(liModal, {
    props: { title: '是否退出账户？', isCloseBtn: false, ...props },
    slots: { content: '<input class="input" aria-label="昵称" />' },
    attachTo: document.body,
  })
}
const buttons = (w: ReturnType<typeof make>) => w.findAll('button').map((b) => b.text())
/**
 * Reads the `show` prop handed to the popup rather than the DOM, so the answer does not depend on
 * a transition that is still running.
 */
const isOpen = (w: ReturnType<typeof make>) => w.findComponent(Popup).props('show') as boolean

describe('liModal', () => {
  it('created with modalShow true opens after its first rendering, with title, content and both buttons', async () => {
    const w = make({ modalShow: true })
    await flushPromises()
    expect(isOpen(w)).toBe(true)
    expect(w.find('h2').text()).toBe('是否退出账户？')
    expect(w.find('input.input').exists()).toBe(true)
    expect(buttons(w)).toEqual(['取消', '确认'])
    w.unmount()
  })

  it('a tap on the shade leaves it open and emits nothing', async () => {
    const w = make({ modalShow: true })
    await flushPromises()
    await w.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(isOpen(w)).toBe(true)
    expect(w.emitted()).not.toHaveProperty('cancel')
    w.unmount()
  })

  it('emits "cancel" and "sure" from its buttons without changing the flag itself', async () => {
    const w = make({ modalShow: true })
    await flushPromises()
    await w.findAll('button')[0].trigger('click')
    await w.findAll('button')[1].trigger('click')
    // `emitted()` may hold other events as well, hence the filter. Its keys stand in the order of
    // first emission, so this also checks that the first button is cancel and the second is sure.
    expect(Object.keys(w.emitted()).filter((k) => k === 'cancel' || k === 'sure')).toEqual(['cancel', 'sure'])
    expect(isOpen(w)).toBe(true)
    w.unmount()
  })

  it('without the cancel button only "确认" shows, and the frame closing itself still emits "cancel"', async () => {
    const w = make({ modalShow: true, showCancelBtn: false, isCloseBtn: true })
    await flushPromises()
    expect(buttons(w)).toEqual(['确认'])
    await w.find('.van-popup__close-icon').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    w.unmount()
  })

  it('setting modalShow to true twice opens the frame once; false closes it', async () => {
    const w = make({ modalShow: false })
    await flushPromises()
    expect(isOpen(w)).toBe(false)
    await w.setProps({ modalShow: true })
    await w.setProps({ modalShow: true })
    await flushPromises()
    // `isOpen` would be true after one opening or two; only the count of the popup's own `open`
    // events tells them apart.
    expect(w.findComponent(Popup).emitted('open')).toHaveLength(1)
    await w.setProps({ modalShow: false })
    expect(isOpen(w)).toBe(false)
    w.unmount()
  })

  it('the float-button build has 340-unit buttons, the others 240', async () => {
    const wide = make({ modalShow: true, buttonWidth: '340rpx' })
    const plain = make({ modalShow: true })
    await flushPromises()
    expect(wide.find('.li-modal-btn').attributes('style')).toContain('calc(340 * var(--rpx))')
    expect(plain.find('.li-modal-btn').attributes('style')).toContain('calc(240 * var(--rpx))')
    wide.unmount()
    plain.unmount()
  })
})
