/*
 * Mounts the collection page's action bar by itself against an in-memory service and drives the
 * two functions it exposes: putting a copy on sale and taking it off again. Each test gets a new
 * sandbox behind `fetch` and a stored login token before the bar is mounted. Outcomes are read
 * from the sandbox journal, the recorded messages and the bar's emitted events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createSandbox, type Sandbox } from '../../../../sandbox'
import { installSandboxFetch } from '../../../../sandbox/testing'
import NavBar from './NavBar.vue'
import { storage } from '@/platform/storage'
import { seen, toasts } from '@/test/ui'
import { until } from '@/test/page'

let sb: Sandbox
let uninstall: () => void
let w: VueWrapper | undefined

beforeEach(async () => {
  sb = createSandbox()
  uninstall = installSandboxFetch(sb)
  // This login has to follow `installSandboxFetch`, since it is the sandbox that answers it and
  // issues the token.
  const res = await fetch('/api/v1/user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: '13800138000', phone: '13800138000', password: 'Demo1234' }) })
  storage.set('Token', ((await res.json()) as { data: { token: string } }).data.token)
})
afterEach(() => {
  w?.unmount()
  w = undefined
  uninstall()
})

type Bar = { openSale(): void; cancelSale(): Promise<void> }
/**
 * A missing copy is not reported here: the `!` hides it, and the test then fails where `cId` is
 * read.
 */
const copyOf = (gId: number) => sb.state.copies.find((c) => c.uId === 1001 && c.gId === gId && !c.gone)!

function bar(gId: number, isSell: boolean) {
  const c = copyOf(gId)
  // Attached to the body because the dialog is looked up through `document`, not through the
  // wrapper.
  w = mount(NavBar, { props: { details: { cId: c.cId, isSell, price: c.price }, id: c.cId }, global: { plugins: [createPinia()] }, attachTo: document.body })
  return w
}

describe('collection action bar, consignment not open yet', () => {
  it('opens the consignment dialog for the copy through its hook; a sale reports "sold"', async () => {
    const b = bar(1, false)
    ;(b.vm as unknown as Bar).openSale()
    await until(() => document.body.textContent?.includes('商品寄售'))
    expect(document.body.textContent).toContain('商品寄售')
    // Setting `value` from code fires no event, so the `input` event below has to tell the field's
    // listener.
    document.querySelector<HTMLInputElement>('input[placeholder="请输入合适的价格"]')!.value = '120'
    document.querySelector<HTMLInputElement>('input[placeholder="请输入合适的价格"]')!.dispatchEvent(new Event('input'))
    ;[...document.querySelectorAll('button')].find((x) => x.textContent === '确认')!.click()
    await flushPromises()
    expect(sb.journal.filter((e) => e.path === '/collection/sell').map((e) => e.body)).toEqual([{ cId: String(copyOf(1).cId), price: '120' }])
    expect(b.emitted('sold')).toHaveLength(1)
  })

  it('takes a copy on consignment off with "取消中..." and reports "sold"', async () => {
    const b = bar(6, true)
    await (b.vm as unknown as Bar).cancelSale()
    expect(sb.journal.filter((e) => e.path === '/collection/cancelSell').map((e) => e.query)).toEqual([{ cId: String(copyOf(6).cId) }])
    expect(seen.find((s) => s.kind === 'loading')?.title).toBe('取消中...')
    expect(toasts()).toEqual(['已取消寄售'])
    expect(b.emitted('sold')).toHaveLength(1)
  })
})
