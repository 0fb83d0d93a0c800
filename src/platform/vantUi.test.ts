/*
 * Drives the backend and reads what Vant drew from the document's `.van-toast` elements, one tick
 * later so Vue has rendered.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { vantBackend } from './vantUi'

describe('the Vant UI backend', () => {
  it('builds its indicator ahead of time without drawing it; showing it later draws it', async () => {
    const ui = vantBackend()
    ui.prepare?.()
    await nextTick()
    // A closed toast can stay in the document with `display: none`, so its presence alone proves
    // nothing.
    const visible = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
    expect(visible()).toEqual([])
    ui.loading('抢购中', false)
    await nextTick()
    expect(visible().map((t) => t.textContent)).toEqual([expect.stringContaining('抢购中')])
    // Vant's single toast outlives this backend object; closing it keeps the indicator out of the
    // next cases.
    ui.hideLoading()
  })

  // "error" becomes Vant's type `fail`, "none" becomes `text`, which has no icon.
  it.each([
    ['success', 'van-icon-success'],
    ['error', 'van-icon-fail'],
    ['none', undefined],
  ] as const)('a toast with the icon %s draws %s', async (icon, drawn) => {
    const ui = vantBackend()
    ui.toast({ title: '已复制', icon, duration: 1500, mask: false })
    await nextTick()
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')!
    expect(toast.textContent).toContain('已复制')
    const icons = [...toast.querySelectorAll('.van-icon')].map((i) => [...i.classList].find((c) => c.startsWith('van-icon-')))
    expect(icons).toEqual(drawn ? [drawn] : [])
  })
})
