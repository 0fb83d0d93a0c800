/*
 * Drives the withdrawal road in a real browser against the sandbox: bind an account, withdraw,
 * shrink a large picture, and tap repeatedly under slow replies. The tests share one session and
 * must run in order, because the sandbox balance carries over from 66 to 46 to 36 yuan and only
 * the first test resets it. Each step acts on the page and then checks both what the page shows
 * and which requests the sandbox journal recorded.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openApp, type AppSession, type RecordEntry } from './harness'


let s: AppSession
beforeAll(async () => {
  s = await openApp()
})
afterAll(async () => {
  // The session is shared, so an error raised during any test surfaces here, not in the test that
  // caused it.
  expect(s.errors).toEqual([])
  await s?.close()
})

/**
 * Limited to the visible page section, so a label that also exists in a hidden section is not
 * matched. The locator is resolved at each use and follows navigation.
 */
const front = () => s.page.locator('section[data-page]:visible')
const journal = (path: string) => s.journal<RecordEntry>(path)
const hash = () => s.page.evaluate(() => location.hash)

/**
 * Makes the next picked file say it holds `size` bytes while holding a small picture: the path of a large
 * picture is walked without sending tens of megabytes through the browser.
 */
async function nextPickOfSize(size: number): Promise<void> {
  // The callback runs in the browser and cannot close over `size`, so the number is passed in as
  // `n`.
  await s.page.evaluate((n) => {
    // Captured on the way down, before the picker's own listener on the field reads the file.
    document.addEventListener('change', (e) => {
      const file = (e.target as HTMLInputElement).files?.[0]
      // An own property hides the inherited `size` getter while the bytes stay as they are. The
      // listener is spent after one change event, so call this before each pick.
      if (file) Object.defineProperty(file, 'size', { value: n })
    }, { capture: true, once: true })
  }, size)
}

describe('wallet road', () => {
  it('binds an Alipay account with a QR picture, withdraws, and sees the balance and both record lists', async () => {
    await s.control('reset')
    await s.signIn('13900139000', '/pages/withdrawal/withdrawal')
    await expect.poll(() => front().locator('.card-money').innerText()).toBe('66 元')
    await front().getByRole('radio', { name: '支付宝' }).check()
    await expect.poll(() => front().getByText('未绑定').count()).toBe(1)
    await front().getByRole('button', { name: '去绑定' }).click()
    await expect.poll(hash).toBe('#/pages/addBank/addBank?type=0')

    await front().getByRole('textbox', { name: '姓名' }).fill('苏岚')
    await front().getByRole('textbox', { name: '支付宝账号' }).fill('sulan@example.com')
    // Our own picture to upload: a photo of the page's header, as the album would hand one over.
    const png = await s.page.screenshot({ clip: { x: 0, y: 0, width: 120, height: 120 } })
    // Waiting starts before the click; otherwise the chooser could open before anyone listens for
    // it.
    const chooser = s.page.waitForEvent('filechooser')
    await front().getByRole('button', { name: '上传支付宝收款二维码' }).click()
    await (await chooser).setFiles({ name: 'alipay-qr.png', mimeType: 'image/png', buffer: png })
    await front().getByRole('img', { name: '支付宝收款二维码' }).waitFor()
    const upload = await journal('/oss/uploadFile')
    expect(upload.map((e) => e.body.fileUrl)).toEqual(['avatar/alipay-qr.png'])
    await front().getByRole('button', { name: '保存' }).click()
    await expect.poll(() => journal('/gather/addJSON').then((j) => j.length)).toBe(1)
    await expect.poll(hash, { timeout: 4000 }).toBe('#/pages/withdrawal/withdrawal')
    // What was sent exactly: the journal shows names and accounts masked unless asked for the raw entries.
    const [body] = (await s.journal<RecordEntry>('/gather/addJSON', { raw: true })).map((e) => e.body)
    expect(body).toMatchObject({ gatherType: 0, name: '苏岚', account: 'sulan@example.com' })
    // The saved account carries the stored picture's path, not the `avatar/...` name sent with the
    // upload.
    expect(String(body?.qr)).toMatch(/^\/media\/uploads\/.+alipay-qr\.png$/)

    await expect.poll(() => front().getByText('未绑定').count()).toBe(0)
    await front().getByRole('textbox', { name: '提现金额' }).fill('20')
    await front().getByRole('button', { name: '确认提现' }).click()
    await expect.poll(() => front().locator('.card-money').innerText()).toBe('46 元')
    // The amount travels as the typed string, and the single entry shows that one tap sent one
    // request.
    expect((await journal('/withDraw/money')).map((e) => e.body)).toEqual([{ m: '20', type: '0' }])

    await front().getByRole('button', { name: '提现记录' }).click()
    await expect.poll(() => front().locator('.balance-item').first().innerText()).toContain('提现到支付宝')
    expect(await front().locator('.balance-item').first().innerText()).toContain('20元')

    await s.goto('/pages/accountDetails/accountDetails')
    await expect.poll(() => front().locator('.balance-item').count()).toBe(1)
    // The fee of 0.4 is 2% of 20, yet the balance fell by exactly 20, so it is not taken on top.
    expect(await front().locator('.balance-item').innerText()).toContain('服务费：0.4元')
  })

  it('shrinks a picture over 20 MiB on the canvas before the upload', async () => {
    // Without this the first upload in the journal would still be `alipay-qr.png` from the test
    // before.
    await s.control('journal', 'DELETE')
    await s.goto('/pages/addBank/addBank?type=1')
    const png = await s.page.screenshot({ clip: { x: 0, y: 0, width: 200, height: 200 } })
    await nextPickOfSize(21 * 1024 * 1024)
    const chooser = s.page.waitForEvent('filechooser')
    await front().getByRole('button', { name: '上传微信收款二维码' }).click()
    await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: png })
    await front().getByRole('img', { name: '微信收款二维码' }).waitFor()
    const [up] = await journal('/oss/uploadFile')
    const file = up?.body.file as { filename: string; type: string; size: number }
    expect(up?.body.fileUrl).toBe('avatar/big.png')
    // The changed name and JPEG type show that the shrinking path ran; the name keeps its `.png`
    // ending, and `fileUrl` keeps the original name.
    expect(file).toMatchObject({ filename: 'bigyasuo.png', type: 'image/jpeg' })
    expect(file.size).toBeLessThan(100_000)
  })

  it('one withdrawal for taps 100 ms apart under replies delayed 3 s; the amount on its way follows', async () => {
    await s.goto('/pages/withdrawal/withdrawal')
    // 46 is what the first test left, so this test cannot run alone.
    await expect.poll(() => front().locator('.card-money').innerText()).toBe('46 元')
    await expect.poll(() => front().getByText('提现中的金额：20.00元').count()).toBe(1)
    await front().getByRole('radio', { name: '支付宝' }).check()
    await front().getByRole('textbox', { name: '提现金额' }).fill('10')
    await s.control('journal', 'DELETE')
    // Each delay applies once: first to the withdrawal, then to a balance request. Together they
    // take 3000 + 3000 = 6000 ms, and the tapping goes on for 800 ms beyond that.
    await s.control('fault', 'POST', { path: '/withDraw/money', delayMs: 3000, times: 1 })
    await s.control('fault', 'POST', { path: '/account/money', delayMs: 3000, times: 1 })
    const submit = front().getByRole('button', { name: '确认提现' })
    // taps 100 ms apart through both slow replies and the second after them: the taps are what is tried
    const until = Date.now() + 6800
    while (Date.now() < until) {
      await submit.click()
      await s.page.waitForTimeout(100)
    }
    await expect.poll(() => front().locator('.card-money').innerText()).toBe('36 元')
    // The 20 already on its way plus the new 10; a second accepted tap would raise this further
    // and lower the balance below 36.
    await expect.poll(() => front().getByText('提现中的金额：30.00元').count()).toBe(1)
    expect((await journal('/withDraw/money')).map((e) => e.body)).toEqual([{ m: '10', type: '0' }])
    await s.control('fault', 'DELETE')
  })
})

