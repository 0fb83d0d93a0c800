/*
 * Tests the nickname rule on its own, then edits the nickname and the picture on the profile page.
 * The page tests click the rows by position, the first for the picture and the second for the
 * nickname, and read the outcome from the sandbox calls and the recorded toasts and indicators.
 * Picture tests replace the picking and shrinking backend before the page opens, so file sizes and
 * failures are chosen by the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { advance, calls, DEMO, driver, flush, openPage, until, usePageTests } from '@/test/page'
import { seen, toasts } from '@/test/ui'
import { setPictureBackend } from '@/platform/images'
import { fileOfSize } from '@/test/images'
import { nicknameProblem } from './nickname'

usePageTests()
// The backend is set outside the page, so without this reset a fake would carry over into the next
// test.
afterEach(() => setPictureBackend(undefined))

const MiB = 1024 * 1024

describe('nickname rules', () => {
  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['13800138000', undefined],
    ['13900139000', '昵称不能为非当前用户的手机号'],
    ['12900139000', undefined],
    ['139001390001', undefined],
    [' 澄岚 ', undefined],
  ])('"%s" for the owner of 13800138000: %s', (typed, problem) => {
    // Only a full mobile number that is not the owner's is refused: 12900139000 and the 12-digit
    // 139001390001 must not count as mobile numbers. Blank text is refused, but spaces around a
    // name are accepted.
    expect(nicknameProblem(typed, '13800138000')).toBe(problem)
  })
})

async function openProfile() {
  const app = await openPage('/pages/set/userInfo/userInfo', { signInAs: DEMO.rich })
  return { app, ui: driver(app) }
}

describe('profile editing', () => {
  it('saves the nickname as typed, closes the dialog and shows the new record', async () => {
    const { app, ui } = await openProfile()
    ;[...ui.page().querySelectorAll<HTMLElement>('.set-row')][1]!.click()
    // The second row opens the nickname dialog; the flush lets it appear before its input is read.
    await flush()
    expect(ui.input('nickname').value).toBe('澄岚藏家')
    await ui.type('nickname', ' 澄岚新名 ')
    await ui.tap('确认')
    await until(() => calls(app, '/user/getUserInfo').length > 0)
    // The surrounding spaces must reach the service: the name is sent as typed, not trimmed.
    expect(calls(app, '/user/modifyUserName').map((e) => e.body)).toEqual([{ userName: ' 澄岚新名 ' }])
    expect(seen.find((s) => s.title === '修改昵称成功')?.icon).toBe('success')
    expect(app.store.userInfo.userName).toBe(' 澄岚新名 ')
    expect(ui.text()).toContain('澄岚新名')
  })

  it.each([
    ['answered at once', 0],
    ['answered in 3 s', 3000],
  ])('three taps on "确认" 100 ms apart send the nickname once (%s)', async (_name, delayMs) => {
    const { app, ui } = await openProfile()
    ;[...ui.page().querySelectorAll<HTMLElement>('.set-row')][1]!.click()
    await flush()
    await ui.type('nickname', '澄岚新名')
    if (delayMs) app.sandbox.setFault({ path: '/user/modifyUserName', delayMs })
    // Looked up once and clicked three times, so the later clicks do not depend on finding the
    // button again after the dialog closes.
    const sure = ui.button('确认')
    // The taps fall at 0, 100 and 200 ms. With the 3 s delay they all come before the reply;
    // without it the later ones come after the answer, so the page has to ignore repeats in both
    // states.
    for (let i = 0; i < 3; i++) {
      sure.click()
      await advance(100)
    }
    // Adds the delay to the 300 ms already spent, so the late reply has arrived before the calls
    // are counted.
    await advance(delayMs)
    expect(calls(app, '/user/modifyUserName')).toHaveLength(1)
    expect(seen.filter((s) => s.title === '修改昵称成功')).toHaveLength(1)
  })

  it.each([
    ['  ', '请输入昵称'],
    ['13900139000', '昵称不能为非当前用户的手机号'],
  ])('refuses "%s" with "%s" and sends nothing', async (typed, toast) => {
    const { app, ui } = await openProfile()
    ;[...ui.page().querySelectorAll<HTMLElement>('.set-row')][1]!.click()
    await flush()
    await ui.type('nickname', typed)
    await ui.tap('确认')
    expect(toasts()).toEqual([toast])
    expect(calls(app, '/user/modifyUserName')).toEqual([])
  })

  it.each([
    ['40 MiB is compressed at quality 50', 40 * MiB, 50],
    ['30 MiB is compressed at quality 67', 30 * MiB, 67],
    ['20 MiB goes as it is', 20 * MiB, undefined],
  ])('a picture of %s before upload, then the profile changes', async (_n, size, quality) => {
    // Collects the quality of each compression. The limit is 20971520 bytes, exactly 20 MiB: 40
    // MiB gives 20/40 = 50, 30 MiB gives 20/30 = 0.667, rounded to 67, and 20 MiB is not above the
    // limit, so `shrink` is never called and the list stays empty.
    const shrunk: number[] = []
    setPictureBackend({
      pick: async () => fileOfSize(size, 'b.jpg', 'image/jpeg'),
      shrink: async (_pic, _scale, q) => {
        shrunk.push(q)
        return new Blob([new Uint8Array(1200)], { type: 'image/jpeg' })
      },
    })
    const { app, ui } = await openProfile()
    ui.page().querySelector<HTMLElement>('.set-row')!.click()
    await until(() => toasts().includes('修改成功'))
    expect(shrunk).toEqual(quality === undefined ? [] : [quality])
    // The compressed blob has no name of its own, yet the upload must still carry the name of the
    // picked file.
    expect(calls(app, '/oss/uploadFile').map((e) => (e.body as { fileUrl: string }).fileUrl)).toEqual(['avatar/b.jpg'])
    expect(calls(app, '/user/modifyUserInfo').map((e) => e.body)).toEqual([{ headUrl: expect.stringMatching(/^\/media\/uploads\/.*b\.jpg$/), uid: 1001 }])
    expect(seen.filter((s) => s.kind === 'loading').map((s) => s.title)).toEqual(['上传中'])
    expect(seen.at(-1)).toMatchObject({ kind: 'toast', title: '修改成功', icon: 'success' })
  })

  it('a failed compression uploads nothing and takes the indicator down', async () => {
    setPictureBackend({
      // One MiB above the limit, so the picture has to go through the failing `shrink`.
      pick: async () => fileOfSize(21 * MiB, 'b.png', 'image/png'),
      shrink: async () => Promise.reject(new Error('图片压缩失败')),
    })
    const { app, ui } = await openProfile()
    ui.page().querySelector<HTMLElement>('.set-row')!.click()
    // The indicator's removal is the signal to wait for, since this failure is expected to show no
    // toast.
    await until(() => seen.some((s) => s.kind === 'hideLoading'))
    expect(calls(app, '/oss/uploadFile')).toEqual([])
    expect(toasts()).toEqual([])
  })
})
