/*
 * Exercises the payment-account form from opening to leaving: which fields a kind shows, how held
 * accounts fill them, the checks before a save, and whether the save adds or changes an account.
 * Tests put the accounts they need into the sandbox before the page opens, because the form is
 * filled from what it loads then. Typing and tapping follow, and the journal, toasts, user store
 * and page stack show the result. The last group covers a failed account load and a reply that
 * arrives after the user has left.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../../../sandbox'
import { advance, calls, DEMO, driver, flush, openPage, until, usePageTests, type TestApp } from '@/test/page'
import { seen, toasts } from '@/test/ui'
import { host, navigateBack, navigateTo } from '@/platform/router'
import { setPictureBackend } from '@/platform/images'
import { fileOfSize } from '@/test/images'
import { useUserStore } from '@/store/user'

usePageTests()
// The picture backend outlives a single test, so it is reset here; otherwise a later test would
// pick the file set by `album`.
afterEach(() => setPictureBackend(undefined))

const URL = '/pages/addBank/addBank'
const MiB = 1024 * 1024

/** The demo user holding only a WeChat account. */
function wechatOnly(): Sandbox {
  const sb = createSandbox()
  // Swaps the contents in place, keeping the sandbox's own array object.
  sb.state.gathers.splice(0, sb.state.gathers.length, { gId: 9, uId: 1001, gatherType: 1, name: '林澄', account: 'lc_wx', qr: '/media/art/qr-sample.svg', bankName: '' })
  return sb
}

async function open(type: string, sb = createSandbox(), as: string = DEMO.rich): Promise<TestApp> {
  const app = await openPage(`${URL}?type=${type}`, { signInAs: as, sandbox: sb })
  await flush()
  return app
}

/** A device whose album hands over `size` bytes of picture and whose canvas shrinks to 1000 bytes. */
function album(size: number, name = 'qr.png') {
  // Gathers the quality of each compression. Still empty after an upload, it shows the picture was
  // sent without shrinking.
  const shrunk: number[] = []
  setPictureBackend({
    pick: async () => fileOfSize(size, name, 'image/png'),
    shrink: async (_p, _s, quality) => {
      shrunk.push(quality)
      return new Blob([new Uint8Array(1000)], { type: 'image/jpeg' })
    },
  })
  return shrunk
}

/**
 * Keyed by input name. A payment code's picture is no text input, so it never appears here.
 */
const values = (app: TestApp) => Object.fromEntries([...app.topPage().querySelectorAll('input')].map((i) => [i.name, i.value]))

describe('payment-account form', () => {
  // Kind 7 is one the form does not know: only the name field, common to all kinds, is left.
  it.each([
    ['1', ['姓名', '微信账号', '微信收款二维码'], ['请输入真实姓名', '请输入正确的微信账号']],
    ['0', ['姓名', '支付宝账号', '支付宝收款二维码'], ['请输入真实姓名', '请输入正确的支付宝账号']],
    ['2', ['姓名', '银行卡账号', '银行卡开户行'], ['请输入真实姓名', '请输入正确的银行卡号', '请输入银行卡开户行']],
    ['7', ['姓名'], ['请输入真实姓名']],
  ])('type %s shows its own form: %j', async (type, labels, placeholders) => {
    const app = await open(type)
    const page = app.topPage()
    expect([...page.querySelectorAll('.field-label')].map((l) => l.textContent?.trim())).toEqual(labels)
    expect([...page.querySelectorAll('input')].map((i) => i.placeholder)).toEqual(placeholders)
  })

  it('fills the bank form from a WeChat-only list with the holder name only, and adds the card', async () => {
    const app = await open('2', wechatOnly())
    const ui = driver(app)
    // The name comes from the first account whatever its kind, while the card fields need an
    // account of kind 2 and so stay empty.
    expect(values(app)).toEqual({ name: '林澄', card: '', bankName: '' })
    expect(useUserStore().wayOfWithdrawal.map((g) => g.gatherType)).toEqual([1])
    await ui.fill({ card: '6222020200112233445', bankName: '招商银行深圳分行' })
    await ui.tap('保存')
    expect(calls(app, '/gather/modify')).toHaveLength(0)
    // No account of kind 2 is held, so the save adds one, and its body carries no gId.
    expect(calls(app, '/gather/addJSON').map((e) => e.body)).toEqual([{ gatherType: 2, name: '林澄', bankName: '招商银行深圳分行', account: '6222020200112233445' }])
    expect(seen.filter((s) => s.kind === 'toast').at(-1)).toMatchObject({ title: '添加成功', icon: 'none' })
    // One load on opening and one after the save; the second brings the new kind 2 into the store.
    expect(calls(app, '/gather/get')).toHaveLength(2)
    expect(useUserStore().wayOfWithdrawal.map((g) => g.gatherType)).toEqual([1, 2])
    // The two steps pin the wait before going back at 1500 ms: still on the form at 1499, gone one
    // later.
    await advance(1499)
    expect(host.stack.at(-1)?.path).toBe('pages/addBank/addBank')
    await advance(1)
    expect(host.stack.at(-1)?.path).not.toBe('pages/addBank/addBank')
  })

  it('fills the form of a kind the user holds and changes it with its gId', async () => {
    const app = await open('0')
    const ui = driver(app)
    expect(values(app)).toEqual({ name: '林澄', alipay: 'lincheng@example.com' })
    await ui.type('alipay', 'lin@example.com')
    await ui.tap('保存')
    // The second tap must send nothing: one change is expected below, not two.
    await ui.tap('保存')
    expect(calls(app, '/gather/modify').map((e) => e.body)).toEqual([
      { gatherType: 0, name: '林澄', qr: '/media/art/qr-sample.svg', account: 'lin@example.com', gId: 1 },
    ])
    expect(seen.filter((s) => s.kind === 'toast').at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
  })

  it.each(['0', '1', '2'])('refuses a name other than the real name (kind %s)', async (type) => {
    const app = await open(type)
    // Not empty, so the empty-field check lets it through and the comparison with the real name
    // has to stop it.
    await driver(app).type('name', '林澄澄')
    await driver(app).tap('保存')
    expect(toasts().at(-1)).toBe('请输入您当前实名手机号的真实姓名')
    // Loading the accounts also uses a /gather/ path, so only POST entries are counted as saves.
    expect(app.sandbox.journal.filter((e) => e.path.startsWith('/gather/') && e.method === 'POST')).toHaveLength(0)
  })

  it('sends an uncertified user to certification', async () => {
    const app = await open('1', createSandbox(), DEMO.uncertified)
    await driver(app).tap('保存')
    expect(host.stack.at(-1)?.path).toBe('pages/certification/certification')
  })

  // Checks run in field order and stop at the first empty one. With kind 0, an empty alipay gives
  // the account toast; once it is filled, the check moves on to the missing picture.
  it.each([
    ['0', { alipay: '' }, '请输入您的支付宝账号'],
    ['0', { alipay: 'lc@example.com' }, '请输入您的支付宝二维码'],
    ['1', { wechat: '' }, '请输入您的微信账号'],
    ['1', { wechat: 'lc_wx' }, '请输入您的微信收款二维码'],
    ['2', { card: '' }, '请输入您的银行卡卡号'],
    ['2', { card: '6222020200112233445' }, '请输入您的银行卡开户行'],
  ])('kind %s with %o says %s', async (type, fill, toast) => {
    const sb = createSandbox()
    // With no account held nothing is filled in beforehand, so the fields not typed here are
    // really empty.
    sb.state.gathers.length = 0
    const app = await open(type, sb)
    await driver(app).fill({ name: '林澄', ...fill })
    await driver(app).tap('保存')
    expect(toasts().at(-1)).toBe(toast)
  })

  // The two sizes lie on either side of the limit for compression: 20 MiB goes up untouched, 40
  // MiB is shrunk once at quality 50.
  it.each([
    ['20 MiB, as it is', 20 * MiB, undefined],
    ['40 MiB, compressed at quality 50', 40 * MiB, 50],
  ])('uploads a picture of %s and shows it', async (_n, size, quality) => {
    const shrunk = album(size)
    const sb = createSandbox()
    sb.state.gathers.length = 0
    const app = await open('0', sb)
    await driver(app).tap('上传支付宝收款二维码')
    const up = calls(app, '/oss/uploadFile')
    expect(up).toHaveLength(1)
    const body = up[0]!.body as { fileUrl: string; file: { size: number } }
    expect(body.fileUrl).toBe('avatar/qr.png')
    // 1000 is the size of the blob `shrink` returns, so it marks the compressed picture; 16 marks
    // the picked one.
    expect(body.file.size).toBe(quality ? 1000 : 16)
    expect(shrunk).toEqual(quality ? [quality] : [])
    expect(seen.filter((s) => s.kind === 'loading').map((s) => s.title)).toEqual(['上传中'])
    const img = app.topPage().querySelector<HTMLImageElement>('img[alt="支付宝收款二维码"]')
    expect(img?.getAttribute('src')).toMatch(/^\/media\/uploads\/.+qr\.png$/)
  })
})

describe('saving, when the accounts are not known or the user leaves', () => {
  /** The demo user holding a bank card only. */
  function cardHolder(): Sandbox {
    const sb = createSandbox()
    sb.state.gathers.splice(0, sb.state.gathers.length, { gId: 9, uId: 1001, gatherType: 2, name: '林澄', account: '6222020200112233445', qr: '', bankName: '招商银行' })
    return sb
  }

  it('after a failed load of the accounts, loads them again and changes the held card instead of adding one', async () => {
    const sb = cardHolder()
    // Only the first load fails. The form then opens empty, which is why the name is typed by hand
    // below.
    sb.setFault({ path: '/gather/get', code: 1, message: '服务繁忙', times: 1 })
    const app = await open('2', sb)
    const ui = driver(app)
    expect(values(app)).toEqual({ name: '', card: '', bankName: '' })
    await ui.fill({ name: '林澄', card: '6222020200112233000', bankName: '招商银行深圳分行' })
    await ui.tap('保存')
    expect(calls(app, '/gather/get').length).toBeGreaterThanOrEqual(2)
    expect(calls(app, '/gather/addJSON')).toHaveLength(0)
    // The gId 9 was never on the page after the failed load; it can only come from loading the
    // accounts again before saving.
    expect(calls(app, '/gather/modify').map((e) => e.body)).toEqual([{ gatherType: 2, name: '林澄', bankName: '招商银行深圳分行', account: '6222020200112233000', gId: 9 }])
    expect(toasts()).not.toContain('该类型收款方式已存在，请勿重复添加')
  })

  it('a save whose slow reply comes after the user left goes back no further', async () => {
    const sb = wechatOnly()
    // Two pages are stacked beneath the form, so one step back too many would show as the
    // withdrawal page missing.
    const app = await openPage('/pages/accountBalance/accountBalance', { signInAs: DEMO.rich, sandbox: sb })
    navigateTo('/pages/withdrawal/withdrawal')
    await until(() => app.topPage()?.querySelector('input[name="amount"]'))
    navigateTo('/pages/addBank/addBank?type=2')
    await until(() => app.topPage()?.querySelector('input[name="card"]'))
    const ui = driver(app)
    await ui.fill({ card: '6222020200112233445', bankName: '招商银行深圳分行' })
    // Set before the tap, so the reply is still under way when the user goes back.
    sb.setFault({ path: '/gather/addJSON', delayMs: 3000 })
    await ui.tap('保存')
    navigateBack()
    await flush()
    expect(host.stack.map((p) => p.path)).toEqual(['pages/accountBalance/accountBalance', 'pages/withdrawal/withdrawal'])
    // Long enough for the 3000 ms reply and the 1500 ms wait that follows a successful save.
    await advance(6000)
    expect(calls(app, '/gather/addJSON')).toHaveLength(1)
    expect(host.stack.map((p) => p.path)).toEqual(['pages/accountBalance/accountBalance', 'pages/withdrawal/withdrawal'])
  })
})
