/*
 * Drives the consignment dialog against a sandbox service that answers `fetch`, so a sale runs
 * from the typed price to a recorded request. Before each test a new sandbox is installed, the
 * seller gets one copy and a login stores the token; `dialog` then mounts and opens the component.
 * The tests judge the result by the panel in `document.body`, the toasts, the `success` event and
 * the sandbox's journal of requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createSandbox, type Sandbox } from '../../../sandbox'
import { installSandboxFetch } from '../../../sandbox/testing'
import { addCopy } from '../../../sandbox/seed'
import Sale from './Sale.vue'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { toasts } from '@/test/ui'

/** 墨白: certified, holds a fee waiver (cId 3). */
const SELLER = { phone: '13600136001', uId: 1004 }
const WAIVER = { cId: 3, cType: 2, useForever: 0, used: 0, expiration: 1 }

let sb: Sandbox
let uninstall: () => void
let w: VueWrapper | undefined
let cId: number

beforeEach(async () => {
  sb = createSandbox()
  uninstall = installSandboxFetch(sb)
  cId = addCopy(sb.state, { uId: SELLER.uId, gId: 1, goodsNum: 360, price: 93, collectAt: Date.now(), source: 'buy' }).cId
  // `fetch` must already be the sandbox's at this point, so the login comes after
  // `installSandboxFetch`.
  const res = await fetch('/api/v1/user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: SELLER.phone, phone: SELLER.phone, password: 'Demo1234' }) })
  storage.set('Token', ((await res.json()) as { data: { token: string } }).data.token)
  setActivePinia(createPinia())
})
afterEach(() => {
  // The component is attached to `document.body`, where `panel` takes the first `.li-modal` it
  // finds; one left mounted could be taken for the next test's dialog.
  w?.unmount()
  w = undefined
  uninstall()
})

type SaleVm = { open(): void; modalShow: boolean }

async function dialog(opts: { price?: number; waiver?: boolean } = {}) {
  const pinia = createPinia()
  // The same pinia is made active here and installed in the mount below, so a waiver set through
  // `useUserStore` lands in the store the component uses.
  setActivePinia(pinia)
  if (opts.waiver) useUserStore().setPrivilege([WAIVER] as never)
  w = mount(Sale, { props: { detail: { cId, ...(opts.price !== undefined ? { price: opts.price } : {}) } }, global: { plugins: [pinia] }, attachTo: document.body })
  ;(w.vm as unknown as SaleVm).open()
  await flushPromises()
  // Looked up from `document.body` on each call, so a panel redrawn between steps is found as it
  // is now.
  const panel = () => document.body.querySelector<HTMLElement>('.li-modal')!
  const field = () => panel().querySelector<HTMLInputElement>('input')!
  return {
    panel,
    field,
    open: () => (w!.vm as unknown as SaleVm).modalShow,
    async type(v: string) {
      field().value = v
      field().dispatchEvent(new Event('input'))
      await flushPromises()
    },
    async press(text: '确认' | '取消') {
      ;[...panel().querySelectorAll('button')].find((b) => b.textContent === text)!.click()
      // A confirmed sale waits for a request and then acts on its reply, so promises are flushed
      // twice before the test reads the outcome.
      await flushPromises()
      await flushPromises()
    },
    reopen: async () => ((w!.vm as unknown as SaleVm).open(), await flushPromises()),
    // Keeps only the sell requests; the login made before each test is left out of the count.
    sells: () => sb.journal.filter((e) => e.path === '/collection/sell').map((e) => e.body),
  }
}

describe('consignment dialog', () => {
  // At a fee of 4 percent, 1.15 × 0.96 = 1.104, shown as 1.10. With the waiver the rate is 0 and
  // the typed text comes back as it is, so 10 and not 10.00.
  it.each([
    ['10', false, 4, '9.60'],
    ['1.15', false, 4, '1.10'],
    ['10', true, 0, '10'],
  ])('price %s (waiver %s): fee %i percent, expected %s, following the field', async (price, waiver, fee, expected) => {
    const d = await dialog({ waiver })
    expect(d.panel().querySelector('.li-modal-title')!.textContent).toBe('商品寄售')
    expect(d.field().placeholder).toBe('请输入合适的价格')
    await d.type(price)
    expect(d.panel().textContent).toContain(`服务费：手续费 ${fee}%`)
    expect(d.panel().textContent).toContain(`预计此次出售实际可得￥${expected}元`)
  })

  // The coupon id is the waiver's `cId` of 3, sent as text. The whole body is compared, so a
  // coupon sent without a waiver would fail the first case.
  it.each([
    [false, { price: '10' }],
    [true, { price: '10', couponId: '3' }],
  ])('waiver %s: sell sends exactly %j with the cId, closes, says "寄售成功" and raises success', async (waiver, fields) => {
    const d = await dialog({ waiver })
    await d.type('10')
    await d.press('确认')
    expect(d.sells()).toEqual([{ cId: String(cId), ...fields }])
    expect(d.open()).toBe(false)
    expect(toasts()).toEqual(['寄售成功'])
    expect(w!.emitted('success')).toHaveLength(1)
  })

  // 0.005 is both too low and too long; the lower limit is checked before the decimals, so its
  // toast is the one shown.
  it.each([
    ['', '请输入价格'],
    ['0.005', '价格不低于0.01元'],
    ['1.234', '价格最多只能输入两位小数'],
    ['1e3', '请输入价格'],
    ['1E2', '请输入价格'],
  ])('price %j: "%s", the dialog stays open and nothing is sent', async (price, toast) => {
    const d = await dialog()
    await d.type(price)
    await d.press('确认')
    expect(toasts()).toEqual([toast])
    expect(d.open()).toBe(true)
    expect(d.sells()).toEqual([])
  })

  // The lowest price allowed: the check refuses only what is below 0.01.
  it('accepts 0.01', async () => {
    const d = await dialog()
    await d.type('0.01')
    await d.press('确认')
    expect(d.sells()).toEqual([{ cId: String(cId), price: '0.01' }])
  })

  it('cancel closes and keeps the typed price for the next opening', async () => {
    const d = await dialog()
    await d.type('66')
    await d.press('取消')
    expect(d.open()).toBe(false)
    await d.reopen()
    expect(d.field().value).toBe('66')
    expect(d.sells()).toEqual([])
  })

  it.each([
    [93, true],
    [undefined, false],
  ])('paid price %s: the "购买价格" line shows %s', async (price, shown) => {
    const d = await dialog({ price })
    expect(d.panel().textContent?.includes('购买价格')).toBe(shown)
    if (shown) expect(d.panel().textContent).toContain(`￥${price}`)
  })

  it('a refusal of the service shows its message once the dialog is closed, and raises no success', async () => {
    const d = await dialog()
    await d.type('10')
    await d.press('确认')
    // The copy is on sale since the first confirmation, so this second one passes the price checks
    // and is refused by the service.
    await d.reopen()
    await d.press('确认')
    // the request layer's toast, then the dialog's own in its place
    expect(toasts()).toEqual(['寄售成功', '该藏品已在寄售中', '该藏品已在寄售中'])
    // A refusal closes the dialog, unlike a price problem, which leaves it open. The one `success`
    // counted below belongs to the first sale.
    expect(d.open()).toBe(false)
    expect(w!.emitted('success')).toHaveLength(1)
  })
})
