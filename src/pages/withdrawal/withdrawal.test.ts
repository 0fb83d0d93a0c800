/*
 * Drives the withdrawal page against a sandbox service and judges it by three things: the requests
 * recorded, the toasts raised and the text on the page. A test first shapes the sandbox, then
 * opens the page signed in, chooses an account kind, types an amount and taps. Delays and failures
 * set on the sandbox after opening touch later requests only, which lets a test hold back one
 * reply while it taps again. Time moves through `advance`, so the tests can place a tap before,
 * during or after a pending reply.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../../../sandbox'
import { advance, calls, DEMO, driver, flush, openPage, until, usePageTests, type TestApp } from '@/test/page'
import { toasts } from '@/test/ui'
import { host, navigateBack, navigateTo } from '@/platform/router'

usePageTests()

const URL = '/pages/withdrawal/withdrawal'
const WITHDRAW = '/withDraw/money'

/**
 * Options left out keep the sandbox's own data; the balance is compared with undefined, so a
 * balance of 0 can be set too. The changes go into the state before the page opens, so its first
 * loads already see them.
 */
function sandboxWith(o: { money?: number; privilege?: boolean; pending?: number[] } = {}): Sandbox {
  const sb = createSandbox()
  const user = sb.state.users.find((u) => u.phone === DEMO.rich)!
  if (o.money !== undefined) user.money = o.money
  if (o.privilege) sb.state.privileges.push({ cId: 77, uId: user.uId, cType: 3, cName: '免费提现券', useForever: 0, used: 0, expiration: 1 })
  for (const [i, m] of (o.pending ?? []).entries()) {
    // Status 0 is what the page's total counts. Each entry gets its own number and a time one
    // minute older than the one before: the first is a minute old, the second two.
    sb.state.withdrawals.push({ wNum: `WP${i}`, uId: user.uId, money: m, fee: 0, type: 0, at: Date.now() - (i + 1) * 60_000, status: 0 })
  }
  return sb
}

/** The reply to every `money` request is lost on the way back: the service did the withdrawal. */
function loseMoneyReplies(sb: Sandbox): void {
  // The original handler is kept, bound to its sandbox, before the property is replaced; calling
  // `sb.handle` from inside the replacement would call itself without end.
  const handle = sb.handle.bind(sb)
  sb.handle = async (req) => {
    // The real handler finishes first, so the money has already left the balance when the error is
    // thrown. Requests to other addresses, the balance among them, get their replies as usual.
    const reply = await handle(req)
    if (req.url.includes(WITHDRAW)) throw new TypeError('Failed to fetch')
    return reply
  }
}

/**
 * Hands out the button element itself, so a test can click at a chosen moment without awaiting the
 * outcome, and can read `aria-busy`.
 */
const submit = (app: TestApp) => driver(app).button('确认提现')

/**
 * The default sandbox is built anew at each call, so one test's withdrawals don't reach the next.
 */
async function open(sb = sandboxWith()): Promise<TestApp> {
  const app = await openPage(URL, { signInAs: DEMO.rich, sandbox: sb })
  await flush()
  return app
}

/**
 * The radio is found by the text of the label around it. A name that matches no label makes the
 * click throw, which fails the test at once.
 */
function choose(app: TestApp, name: string): Promise<void> {
  const radio = [...app.topPage().querySelectorAll<HTMLInputElement>('input[type="radio"]')].find((r) => r.closest('label')?.textContent?.includes(name))!
  radio.click()
  return flush()
}

/** The page open on `sb`, "支付宝" chosen and `amount` typed: ready for "确认提现". */
async function filled(sb: Sandbox, amount: string) {
  const app = await open(sb)
  const ui = driver(app)
  await choose(app, '支付宝')
  await ui.type('amount', amount)
  return { app, ui }
}

describe('withdrawal page', () => {
  // The text has "未绑定" before a kind is chosen and loses it on "支付宝", so the notice follows the
  // chosen kind. For "银行卡" the way to binding carries the kind along as `type`, a string in the
  // query.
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
    // Limited to one time, so the load on opening fails and the one made on confirming succeeds.
    sb.setFault({ path: '/gather/get', code: 1, message: '服务繁忙', times: 1 })
    const app = await open(sb)
    const ui = driver(app)
    expect(ui.text()).not.toContain('未绑定')
    await choose(app, '支付宝')
    await ui.type('amount', '50')
    await ui.tap('确认提现')
    // A single tap does both: it loads the accounts a second time and, finding the kind bound,
    // goes on to send the withdrawal.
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
    const { app, ui } = await filled(sandboxWith({ money }), amount)
    // Typing can raise toasts of its own: "150" with a balance of 100 already says "余额不足".
    // Counting them first leaves just those of the tap to compare.
    const before = toasts().length
    await ui.tap('确认提现')
    const sent = calls(app, WITHDRAW)
    if (toast) {
      expect(toasts().slice(before)).toEqual([toast])
      expect(sent).toHaveLength(0)
    } else {
      // The amount goes out as the text that was typed, not as a number.
      expect(sent.map((e) => e.body)).toEqual([{ m: amount, type: '0' }])
      expect(toasts().at(-1)).toBe('请耐心等待，提现金额将于24小时内到账')
    }
  })

  // The amount is emptied as well, so two checks would fail; the toast shows that the binding is
  // looked at first.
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
    // "1" lies on the excluded lower bound, "50" is in range and covered, so it adds nothing, and
    // "150" exceeds the balance of 100. The whole list is compared, so an extra toast for "50"
    // would fail the test.
    expect(toasts()).toEqual(['提现金额超出范围', '余额不足'])
  })

  it('sends a usable withdrawal privilege as cId, reloads the balance and keeps the amount', async () => {
    const { app, ui } = await filled(sandboxWith({ privilege: true }), '80.5')
    await ui.tap('确认提现')
    expect(calls(app, WITHDRAW).map((e) => e.body)).toEqual([{ m: '80.5', type: '0', cId: '77' }])
    // One read on opening and one after the success; 1280.5 less 80.5 gives the 1200 looked for
    // below.
    expect(calls(app, '/account/money')).toHaveLength(2)
    expect(ui.text()).toContain('1200 元')
    expect(ui.input('amount').value).toBe('80.5')
  })

  it.each(['0x10', '1e3', ' 20', 'Infinity', '+20', '20.5.1'])('"%s" is no amount: "请输入提现金额" and nothing is sent', async (amount) => {
    // The balance is large on purpose: a lenient reading of "0x10" as 16 or "1e3" as 1000 would be
    // in range and covered, and a request would go out.
    const { app, ui } = await filled(sandboxWith({ money: 20000 }), amount)
    await ui.tap('确认提现')
    expect(toasts().at(-1)).toBe('请输入提现金额')
    expect(calls(app, WITHDRAW)).toHaveLength(0)
  })
})

describe('one tap, one withdrawal', () => {
  it.each([
    ['answered at once', 0],
    ['replies delayed 3 s', 3000],
  ])('taps 100 ms apart send one withdrawal (%s); the button is busy until the balance is read again', async (_name, delayMs) => {
    const sb = sandboxWith()
    const { app, ui } = await filled(sb, '10')
    // Set after the page has opened, so the opening loads aren't held back and the times below
    // count from the first tap.
    if (delayMs) {
      sb.setFault({ path: WITHDRAW, delayMs })
      sb.setFault({ path: '/account/money', delayMs })
    }
    // Without a delay the loop makes 8 taps over 800 ms; with 3000 ms it makes 68 over 6800 ms,
    // enough for the withdrawal and the balance read one after the other. The 200 ms after it pass
    // without a tap, and then the button must be free.
    const balanceReads = calls(app, '/account/money').length
    // through the withdrawal's reply, the balance's and most of the second after them
    for (let t = 0; t < 2 * delayMs + 800; t += 100) {
      submit(app).click()
      await advance(100)
    }
    await advance(200)
    expect(calls(app, WITHDRAW)).toHaveLength(1)
    expect(calls(app, '/account/money')).toHaveLength(balanceReads + 1)
    expect(submit(app).getAttribute('aria-busy')).toBeNull()
    expect(ui.text()).toContain('1270.5 元')
    // Looks at the service's own records as well as the requests: one withdrawal of 10 was booked,
    // which agrees with the balance of 1270.5.
    expect(sb.state.withdrawals.filter((w) => w.money === 10)).toHaveLength(1)
    // a tap well after the success is a new intent
    await advance(1000)
    submit(app).click()
    await until(() => calls(app, WITHDRAW).length === 2)
    expect(calls(app, WITHDRAW)).toHaveLength(2)
  })

  it('the button stays busy while the balance is read again after a success', async () => {
    const sb = sandboxWith()
    const { app, ui } = await filled(sb, '10')
    // Only the balance is slow here; the withdrawal is answered at once. The busy state at 100 ms
    // therefore comes from the pending read, and so does the refusal of the tap at 2100 ms.
    sb.setFault({ path: '/account/money', delayMs: 3000 })
    submit(app).click()
    await advance(100)
    expect(calls(app, WITHDRAW)).toHaveLength(1)
    expect(submit(app).getAttribute('aria-busy')).toBe('true')
    await advance(2000)
    submit(app).click()
    await advance(1000)
    expect(calls(app, WITHDRAW)).toHaveLength(1)
    expect(ui.text()).toContain('1270.5 元')
  })

  it('a lost reply: the outcome is unknown, the balance is read again before the next tap counts', async () => {
    const sb = sandboxWith()
    // The sandbox books the withdrawal although the page sees a network error. A second request
    // would take the money twice, so the tap at 100 ms, made while the balance is still being
    // read, must send nothing.
    loseMoneyReplies(sb)
    const { app, ui } = await filled(sb, '10')
    sb.setFault({ path: '/account/money', delayMs: 3000 })
    submit(app).click()
    await advance(100)
    expect(calls(app, WITHDRAW)).toHaveLength(1)
    submit(app).click()
    await advance(3000)
    expect(calls(app, WITHDRAW)).toHaveLength(1)
    expect(toasts().at(-1)).toBe('提现结果未知，请查看提现记录')
    // The balance read afterwards shows 1280.5 less 10: the page learns from it that the money
    // left, which the lost reply could not tell.
    expect(ui.text()).toContain('1270.5 元')
  })

  it('a withdrawal answered after the user left changes nothing there: no toast, nothing more read', async () => {
    const sb = sandboxWith()
    // Another page is opened first, so there is one to go back to while the withdrawal is pending.
    const app = await openPage('/pages/accountBalance/accountBalance', { signInAs: DEMO.rich, sandbox: sb })
    navigateTo(URL)
    await until(() => app.topPage()?.querySelector('input[name="amount"]'))
    await flush()
    await choose(app, '支付宝')
    await driver(app).type('amount', '10')
    sb.setFault({ path: WITHDRAW, delayMs: 3000 })
    submit(app).click()
    await advance(100)
    navigateBack()
    // Counted once the page has been left, with about 100 ms of the 3000 ms delay gone. The 4000
    // ms that follow take the reply well past its arrival, so a read or toast it caused would
    // show.
    const reads = calls(app, '/account/money').length
    await advance(4000)
    expect(calls(app, WITHDRAW)).toHaveLength(1)
    expect(calls(app, '/account/money')).toHaveLength(reads)
    expect(toasts()).not.toContain('请耐心等待，提现金额将于24小时内到账')
  })

  it('a refused withdrawal reads the balance again and says only what the service said', async () => {
    const sb = sandboxWith()
    const { app, ui } = await filled(sb, '10')
    // The balance is lowered behind the page's back. The page still holds 1280.5, so its own check
    // lets the 10 through and the refusal comes from the service.
    sb.state.users.find((u) => u.phone === DEMO.rich)!.money = 5
    const reads = calls(app, '/account/money').length
    await ui.tap('确认提现')
    expect(toasts().at(-1)).toBe('余额不足')
    expect(calls(app, '/account/money')).toHaveLength(reads + 1)
    expect(ui.text()).toContain('5 元')
    await ui.tap('确认提现')
    // With the new balance of 5 the page stops the second tap itself, so the count of requests
    // stays at one.
    expect(calls(app, WITHDRAW)).toHaveLength(1)
  })
})

describe('提现中的金额', () => {
  it('is the sum of the withdrawals applied and not paid out, and grows with a new one', async () => {
    const app = await open(sandboxWith({ pending: [30, 12.5] }))
    const ui = driver(app)
    expect(ui.text()).toContain('提现中的金额：42.50元')
    // Two entries are fewer than the page size of 10, so the first page is known to be the last
    // and no second is asked for.
    expect(calls(app, '/withDraw/listPage').map((e) => e.query)).toEqual([{ page: '1', limit: '10', status: '0' }])
    await choose(app, '支付宝')
    await ui.type('amount', '10')
    await ui.tap('确认提现')
    // 42.50 plus the 10 just withdrawn: the total is worked out again after a success.
    expect(ui.text()).toContain('提现中的金额：52.50元')
    expect(ui.text()).not.toContain('5000.00')
  })

  it('reads every page of them', async () => {
    // At 10 a page, 23 entries come as 10, 10 and 3; the short third page ends the reading.
    const app = await open(sandboxWith({ pending: Array.from({ length: 23 }, () => 1) }))
    expect(driver(app).text()).toContain('提现中的金额：23.00元')
    expect(calls(app, '/withDraw/listPage').map((e) => e.query.page)).toEqual(['1', '2', '3'])
  })

  it('is 0.00 for an account with none, and hidden while it is not known', async () => {
    const app = await open()
    expect(driver(app).text()).toContain('提现中的金额：0.00元')
    const sb = sandboxWith()
    // Without a number of times the failure isn't limited to one request. The total then stays
    // unknown and its line is left out, instead of showing 0.00, while "提现记录" is still there.
    sb.setFault({ path: '/withDraw/listPage', code: 1, message: '服务繁忙' })
    app.unmount()
    const failed = await open(sb)
    expect(driver(failed).text()).not.toContain('提现中的金额')
    expect(driver(failed).text()).toContain('提现记录')
  })
})

describe('the accounts belong to the session', () => {
  it('after the service ends a session and another user signs in, the accounts are loaded for that user', async () => {
    const sb = sandboxWith()
    const app = await open(sb)
    await choose(app, '支付宝')
    expect(driver(app).text()).not.toContain('未绑定')
    expect(calls(app, '/gather/get')).toHaveLength(1)
    // Ends the session on the service's side only; the app finds out when it next opens the page,
    // and lands on the login page.
    sb.state.sessions.clear()
    navigateTo('/pages/withdrawal/withdrawal')
    await until(() => host.stack.at(-1)?.path === 'pages/login/login' && app.topPage()?.querySelector('input[name="userName"]'))
    const login = driver(app)
    await login.fill({ userName: DEMO.plain, pwd: 'Demo1234' })
    await login.agree()
    await login.tap('登录')
    await advance(1500)
    navigateTo('/pages/withdrawal/withdrawal')
    await until(() => host.stack.at(-1)?.path === 'pages/withdrawal/withdrawal' && app.topPage()?.querySelector('input[name="amount"]'))
    await flush()
    await choose(app, '支付宝')
    // One load for each user. Accounts kept from the first user would leave the count at 1 and
    // show "支付宝" as bound, which it isn't for the second.
    expect(calls(app, '/gather/get')).toHaveLength(2)
    expect(driver(app).text()).toContain('未绑定')
  })
})
