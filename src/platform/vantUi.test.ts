import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { vantBackend } from './vantUi'

describe('the Vant UI backend', () => {
  it('builds its indicator ahead of time without drawing it; showing it later draws it', async () => {
    const ui = vantBackend()
    ui.prepare?.()
    await nextTick()
    const visible = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
    expect(visible()).toEqual([])
    ui.loading('抢购中', false)
    await nextTick()
    expect(visible().map((t) => t.textContent)).toEqual([expect.stringContaining('抢购中')])
    ui.hideLoading()
  })
})
