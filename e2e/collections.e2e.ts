/**
 * The road of a held copy on the sandbox: the mine tab with its privilege button, the copy's card, its
 * certificate (hash copied), saving its picture, gifting it to a certified user, the gift record, and the
 * copy gone from the grid on return. Then the airdrop exchange: the pending box offered on opening, a
 * seeded code redeemed, its box opened and the new copy's card reached.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openApp, PHONE, type AppSession } from './harness'

let s: AppSession
const top = () => s.page.locator('section.page-view:not([aria-hidden])')
const hash = () => s.page.evaluate(() => location.hash)

beforeAll(async () => {
  s = await openApp()
  await s.context.grantPermissions(['clipboard-read', 'clipboard-write'])
})
afterAll(async () => {
  await s?.close()
})

/** A finger drag, in steps, as a phone's touch screen sends it. */
async function drag(from: [number, number], to: [number, number]): Promise<void> {
  const cdp = await s.context.newCDPSession(s.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] })
  for (let i = 1; i <= 8; i++) {
    const at = (k: 0 | 1) => from[k] + ((to[k] - from[k]) * i) / 8
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at(0), y: at(1) }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('my collection', () => {
  it('shows a copy, its certificate and saved picture, gives it away and finds the gift recorded', async () => {
    const { page } = s
    await s.signIn('13800138000', '/pages/profile/profile')
    const card = top().getByRole('button', { name: '澄岚·初雪' })
    await card.waitFor()

    // the privilege button: the badge counts 2 records + 4, a drag past the right edge holds it at the edge
    const float = top().getByRole('button', { name: /^我的特权/ })
    await expect(float.getAttribute('aria-label')).resolves.toBe('我的特权，6项')
    const box = (await float.boundingBox())!
    await drag([box.x + box.width / 2, box.y + box.height / 2], [PHONE.width + 40, 300])
    const left = await top().locator('.float-menu').evaluate((el) => el.style.left)
    expect(left).toBe(`${PHONE.width - 22}px`)
    expect(await page.evaluate(() => document.querySelector('.li-modal')?.checkVisibility() ?? false)).toBe(false)
    await float.click()
    await page.getByRole('listitem').filter({ hasText: '永久优先购买权。' }).waitFor()
    // Half of the button is past the edge; focusing it does not shift the page sideways.
    expect(await top().evaluate((el) => el.scrollLeft)).toBe(0)
    // The dialog's shade covers the whole screen: a tap on the tab bar or the float button meets the shade.
    const hitsShade = (el: Element) => {
      const r = el.getBoundingClientRect()
      const x = Math.min(r.left + r.width / 2, innerWidth - 4)
      const hit = document.elementFromPoint(x, r.top + r.height / 2)
      return !!hit && !el.contains(hit) && !!hit.closest('.van-overlay')
    }
    expect(await page.getByRole('button', { name: '首页' }).evaluate(hitsShade)).toBe(true)
    expect(await float.evaluate(hitsShade)).toBe(true)
    const homeTab = (await page.getByRole('button', { name: '首页' }).boundingBox())!
    await page.mouse.click(homeTab.x + homeTab.width / 2, homeTab.y + homeTab.height / 2)
    expect(await hash()).toBe('#/pages/profile/profile')
    await page.getByRole('button', { name: '确认' }).click()

    await card.click()
    await top().getByRole('navigation', { name: '藏品操作' }).waitFor()
    expect(await hash()).toMatch(/^#\/pages\/collectionDetail\/collectionDetail\?id=\d+$/)
    await top().locator('.hash').filter({ hasText: /^0x[0-9a-f]{64}$/ }).waitFor()

    const download = page.waitForEvent('download')
    await top().getByRole('button', { name: '炫耀' }).click()
    expect((await download).suggestedFilename()).toBe('goods-1.svg')
    await page.getByText('图片保存成功').waitFor()

    await top().getByRole('button', { name: '寄售' }).click()
    await page.getByText('等待开放中').waitFor()

    await top().getByRole('button', { name: '证书' }).click()
    await top().getByText('区块链查证信息概览').waitFor()
    await top().locator('.fact dd').first().filter({ hasText: '澄岚·初雪' }).waitFor()
    const hashAddr = (await top().locator('.long').first().textContent())!.trim()
    expect(hashAddr).toMatch(/^0x[0-9a-f]{64}$/)
    await top().getByRole('button', { name: '复制哈希值' }).click()
    await page.getByText('内容已复制').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(hashAddr)
    await top().getByRole('button', { name: '返回' }).click()

    await top().getByRole('button', { name: '转赠' }).click()
    const field = top().getByPlaceholder('请输入好友的手机号')
    await field.waitFor()
    await top().locator('.serial').filter({ hasText: /CLCX # \d+ \/ 1000/ }).waitFor()
    await field.fill('13900139000')
    await top().getByRole('button', { name: '确认转赠' }).click()
    await page.getByText('转赠成功').first().waitFor()
    expect(await hash()).toBe('#/pages/donation/recordNew/recordNew')
    await top().locator('.gift').first().waitFor()
    expect(await top().locator('.gift .name').allTextContents()).toEqual(['澄岚·初雪', '澄岚·初雪'])
    await top().getByRole('tab', { name: '他人转赠' }).click()
    await top().locator('[role="tabpanel"]').nth(1).locator('.gift').first().waitFor()

    // back: the detail as it was opened, then the mine tab without the copy
    await top().getByRole('button', { name: '返回' }).click()
    await top().getByRole('navigation', { name: '藏品操作' }).waitFor()
    await top().getByRole('button', { name: '返回' }).click()
    await top().getByRole('button', { name: '琉璃鹿' }).waitFor()
    await expect(top().getByRole('button', { name: '澄岚·初雪' }).count()).resolves.toBe(0)
    expect(s.errors).toEqual([])
  })

  it('offers the pending box, redeems a code, opens its box and reaches the new copy', async () => {
    const { page } = s
    await s.signIn('13800138000', '/pages/profile/profile')
    await top().getByRole('button', { name: '兑换空投' }).click()
    const openBtn = page.getByRole('button', { name: '立即开启' })
    await openBtn.waitFor()
    await top().locator('.ex-item').first().waitFor()
    await openBtn.click()
    await page.getByRole('button', { name: '查看藏品' }).waitFor()
    await page.getByRole('button', { name: '查看藏品' }).click()
    await top().getByRole('navigation', { name: '藏品操作' }).waitFor()
    await top().getByRole('button', { name: '返回' }).click()

    await top().getByRole('textbox', { name: '兑换码' }).fill('CLAIRDROP2026')
    await top().getByRole('button', { name: '兑换', exact: true }).click()
    await page.getByText('兑换成功').first().waitFor()
    await openBtn.click()
    await page.getByRole('button', { name: '查看藏品' }).click()
    await top().getByRole('navigation', { name: '藏品操作' }).waitFor()
    await top().locator('.name').filter({ hasText: '墨韵山河' }).waitFor()
    await top().getByRole('button', { name: '返回' }).click()
    await top().locator('.ex-item').nth(1).waitFor()
    expect(await top().locator('.ex-item .ex-code').allTextContents()).toEqual(['兑换码：CLAIRDROP2026', '兑换码：CLWELCOME'])
    expect(s.errors).toEqual([])
  })

  it('the showcase and the older records page', async () => {
    await s.goto('/pages/collectionDetail/flaunt/flaunt')
    await top().getByText('链上信息').waitFor()
    await s.signIn('13800138000', '/pages/donation/record/record')
    await top().locator('.gift').first().waitFor()
    expect(s.errors).toEqual([])
  })
})
