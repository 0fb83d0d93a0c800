/*
 * Opens the mine tab, moves to a page with a header and comes back, checking the window title at
 * each stop.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { flush, openPage, until, usePageTests } from '@/test/page'

usePageTests()

describe('the window title', () => {
  it.each([
    ['/pages/certification/certification', '实名认证 - 澄岚藏馆'],
    ['/pages/order/order', '我的订单 - 澄岚藏馆'],
    ['/pages/set/container', '设置 - 澄岚藏馆'],
  ])('names %s by its header and the app', async (url, title) => {
    await openPage('/pages/profile/profile', { signInAs: '13800138000', ready: '*' })
    expect(document.title).toBe('澄岚藏馆')
    navigateTo(url)
    // These pages' code is loaded on opening, so the title is waited for instead of being read at
    // once.
    await until(() => document.title === title)
    navigateBack()
    await flush()
    // The mine tab draws no header title: the app's name alone.
    expect(document.title).toBe('澄岚藏馆')
  })
})
