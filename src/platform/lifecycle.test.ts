/*
 * Checks both branches of hook registration: without a page a hook warns and is dropped, and with
 * one it runs when the page fires its event.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'
import { fakePage, withSetup } from '@/test/fakePage'

describe('page lifecycle hooks', () => {
  it.each([
    ['onLoad', () => onLoad(() => {})],
    ['onShow', () => onShow(() => {})],
    ['onHide', () => onHide(() => {})],
    ['onUnload', () => onUnload(() => {})],
  ])('%s outside a page warns in development that it will never run', (name, hook) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A bare scope has no component to inject from, so usePage returns undefined and register
    // stops before addHook.
    effectScope().run(hook)
    // One matching call is enough, whatever else was warned.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`${name}() is called outside a page`))
  })

  it('inside a page it runs with the page and says nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const shown = vi.fn()
    const page = fakePage()
    withSetup(() => onShow(shown), page)
    page.fire('show')
    expect(shown).toHaveBeenCalledTimes(1)
    expect(warn).not.toHaveBeenCalled()
  })
})
