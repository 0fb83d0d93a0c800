/*
 * Works the tab strip by taps, arrow keys and pointer drags, then reads which tab is marked
 * selected and what each pane is told. The host owns the chosen index: the component emits
 * `update:modelValue` and the mount hands the value back as a prop, so a selection shows only
 * after that round trip. The last test reads the same status from inside the panes, through
 * `useTabStatus`.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import TabSwiper from './TabSwiper.vue'
import { useTabStatus } from './tabStatus'

const TABS = ['全部', '待付款', '已付款']

function mountSwiper(start = 0) {
  const w = mount(TabSwiper, {
    props: { tabs: TABS, modelValue: start, 'onUpdate:modelValue': (v: number) => void w.setProps({ modelValue: v }) },
    slots: { pane: (p: { index: number; active: boolean }) => h('p', { class: 'pane' }, `${p.index}:${p.active}`) },
  })
  return w
}

function selected(w: ReturnType<typeof mountSwiper>): string[] {
  // Returns a list, so a strip with no tab or two tabs marked selected fails the comparison as
  // well.
  return w.findAll('[role="tab"]').filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text())
}

/**
 * One touch from (200, 300), moved in two equal steps; a negative `dx` goes left. The shared
 * `pointerId` makes the four events one gesture.
 */
async function drag(w: ReturnType<typeof mountSwiper>, dx: number, dy = 0) {
  const vp = w.get('.tab-viewport')
  const at = { pointerId: 1, pointerType: 'touch' }
  await vp.trigger('pointerdown', { ...at, clientX: 200, clientY: 300 })
  await vp.trigger('pointermove', { ...at, clientX: 200 + dx / 2, clientY: 300 + dy / 2 })
  await vp.trigger('pointermove', { ...at, clientX: 200 + dx, clientY: 300 + dy })
  await vp.trigger('pointerup', { ...at, clientX: 200 + dx, clientY: 300 + dy })
}

describe('TabSwiper', () => {
  it('tabs are real tabs tied to their panes, and a tap selects one', async () => {
    const w = mountSwiper()
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(TABS)
    expect(tabs.every((t) => t.element.tagName === 'BUTTON')).toBe(true)
    const panel = w.get(`#${tabs[1].attributes('aria-controls')}`)
    expect(panel.attributes('role')).toBe('tabpanel')
    await tabs[1].trigger('click')
    expect(w.emitted('change')).toEqual([[1]])
    expect(selected(w)).toEqual(['待付款'])
    // All three panes are drawn whichever is chosen; only their `active` flag changes.
    expect(w.findAll('.pane').map((p) => p.text())).toEqual(['0:false', '1:true', '2:false'])
  })

  // The last case also moves 20 px to the left but 200 px down, so it is the main direction of the
  // drag that keeps the tab in place.
  it.each([
    ['a swipe to the left selects the next tab', 1, -200, 0, '已付款'],
    ['a swipe to the right selects the previous tab', 1, 200, 0, '全部'],
    ['a swipe past the last tab stays', 2, -200, 0, '已付款'],
    ['a vertical drag leaves the tab alone', 1, -20, 200, '待付款'],
  ])('%s', async (_n, start, dx, dy, expected) => {
    const w = mountSwiper(start)
    await drag(w, dx, dy)
    expect(selected(w)).toEqual([expected])
  })

  it('arrow keys move along the strip', async () => {
    const w = mountSwiper()
    await w.findAll('[role="tab"]')[0].trigger('keydown', { key: 'ArrowRight' })
    expect(selected(w)).toEqual(['待付款'])
  })

  it('tells what is inside each pane whether its pane is in view', async () => {
    const Probe = defineComponent(() => {
      const status = useTabStatus()
      return () => h('i', { class: 'probe' }, String(status?.value))
    })
    const w = mount(TabSwiper, {
      props: { tabs: TABS, modelValue: 0, 'onUpdate:modelValue': (v: number) => void w.setProps({ modelValue: v }) },
      slots: { pane: () => h(Probe) },
    })
    const probes = () => w.findAll('.probe').map((p) => p.text())
    expect(probes()).toEqual(['true', 'false', 'false'])
    await w.findAll('[role="tab"]')[2].trigger('click')
    expect(probes()).toEqual(['false', 'false', 'true'])
    // Mounted alone, the probe has no strip above it to provide a status. `useTabStatus` then
    // gives undefined, which a caller can tell apart from the false of a hidden pane.
    expect(mount(Probe).text()).toBe('undefined')
  })
})
