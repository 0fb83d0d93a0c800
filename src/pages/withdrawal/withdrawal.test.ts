import { describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../../../sandbox'
import { calls, DEMO, driver, flush, openPage, usePageTests, type TestApp } from '@/test/page'
import { toasts } from '@/test/ui'
import { host } from '@/platform/router'

usePageTests()

const URL = '/pages/withdrawal/withdrawal'
const WITHDRAW = '/withDraw/money'

function sandboxWith(o: { money?: number; privilege?: boolean } = {}): Sandbox {
  const sb = createSandbox()
  const user = sb.state.users.find((u) => u.phone === DEMO.rich)!
  if (o.money !== undefined) user.money = o.money
  if (o.privilege) sb.state.privileges.push({ cId: 77, uId: user.uId, cType: 3, cName: '免费提现券', useForever: 0, used: 0, expiration: 1 })
  return sb
}

async function open(sb = sandboxWith()): Promise<TestApp> {
  const app = await openPage(URL, { signInAs: DEMO.rich, sandbox: sb })
  await flush()
  return app
}

function choose(app: TestApp, name: string): Promise<void> {
  const radio = [...app.topPage().querySelectorAll<HTMLInputElement>('input[type="radio"]')].find((r) => r.closest('label')?.textContent?.includes(name))!
  radio.click()
  return flush()
}

describe('withdrawal page', () => {
  it('loads the balance and the accounts the store lacks; only the unbound kinds say "未绑定"', async () => {
    const app = await open()
    const ui = driver(app)
    expect(calls(app, '/gather/get')).toHaveLength(1)
    expect(ui.text()).toContain('1280.5 元')
    expect(ui.text()).toContain('未绑定')
    await choose(app, '支付宝')
    expect(ui.text()).not.toContain('未绑定')
    await choose(app, '银行卡')
    await ui.tap('去绑定')
    expect(host.stack.at(-1)?.path).toBe('pages/addBank/addBank')
    expect(host.stack.at(-1)?.query).toEqual({ type: '2' })
  })

  it('does not call a failed account load "未绑定", and loads again on confirming', async () => {
    const sb = sandboxWith()
    sb.setFault({ path: '/gather/get', code: 1, message: '服务繁忙', times: 1 })
    const app = await open(sb)
    const ui = driver(app)
    expect(ui.text()).not.toContain('未绑定')
    await choose(app, '支付宝')
    await ui.type('amount', '50')
    await ui.tap('确认提现')
    expect(calls(app, '/gather/get')).toHaveLength(2)
    expect(calls(app, WITHDRAW)).toHaveLength(1)
  })

  it.each([
    ['1', 100, undefined],
    ['10000', 20000, undefined],
    ['', 100, '请输入提现金额'],
    ['0', 100, '请输入提现金额'],
    ['10000.01', 20000, '提现金额超出范围'],
    ['150', 100, '余额不足'],
  ])('confirming "%s" with a balance of %i: %s', async (amount, money, toast) => {
    const app = await open(sandboxWith({ money }))
    const ui = driver(app)
    await choose(app, '支付宝')
    await ui.type('amount', amount)
    const before = toasts().length
    await ui.tap('确认提现')
    const sent = calls(app, WITHDRAW)
    if (toast) {
      expect(toasts().slice(before)).toEqual([toast])
      expect(sent).toHaveLength(0)
    } else {
      expect(sent.map((e) => e.body)).toEqual([{ m: amount, type: '0' }])
      expect(toasts().at(-1)).toBe('请耐心等待，提现金额将于24小时内到账')
    }
  })

  it('asks for an account before anything else when the kind is not bound', async () => {
    const app = await open()
    const ui = driver(app)
    await ui.type('amount', '')
    await ui.tap('确认提现')
    expect(toasts().at(-1)).toBe('请绑定提现账号')
    expect(calls(app, WITHDRAW)).toHaveLength(0)
  })

  it('shows the typing toasts as the amount changes', async () => {
    const app = await open(sandboxWith({ money: 100 }))
    const ui = driver(app)
    await ui.type('amount', '1')
    await ui.type('amount', '50')
    await ui.type('amount', '150')
    expect(toasts()).toEqual(['提现金额超出范围', '余额不足'])
  })

  it('sends a usable withdrawal privilege as cId, reloads the balance and keeps the amount', async () => {
    const app = await open(sandboxWith({ privilege: true }))
    const ui = driver(app)
    await choose(app, '支付宝')
    await ui.type('amount', '80.5')
    await ui.tap('确认提现')
    expect(calls(app, WITHDRAW).map((e) => e.body)).toEqual([{ m: '80.5', type: '0', cId: '77' }])
    expect(calls(app, '/account/money')).toHaveLength(2)
    expect(ui.text()).toContain('1200 元')
    expect(ui.input('amount').value).toBe('80.5')
  })
})
