/*
 * Covers the user, wallet and identity operations by what reaches the sandbox and by what comes
 * back to the caller. The table checks calls made with plain fields; `realName` and the direct
 * calls are checked one by one through the sandbox journal, where an encrypted `parentData` is
 * decoded again to compare its contents. Further tests give the direct calls faulty replies and a
 * failing fetch, to fix when they resolve and when they reject. Tests that depend on a timestamp
 * set the fake clock before making the call, and the hook after each test puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decodeParentData } from '../../../sandbox/crypto'
import { FORM, JSON_TYPE, contractTable, journalOf, useSandbox } from './contract.testkit'
import * as user from './user'
import * as identity from './identity'
import { toasts } from '@/test/ui'

const FORM_UTF8 = 'application/x-www-form-urlencoded; charset=UTF-8'
/**
 * Milliseconds, as `Date` counts them. The last three digits are not zero, so a timestamp cut to
 * whole seconds would fail the comparison.
 */
const NOW = 1767225600123
const CAPTCHA = 'ydv_0123456789abcdef0123456789abcdef'

// Done in a hook because an assertion that fails would skip a restore written at the end of the
// test, and the frozen date would leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('user operations', () => {
  const sb = useSandbox()

  // Expected values follow the place where the fields travel: `uid` 1001 stays a number in a JSON
  // body, while `uId` 1001 becomes '1001' in a query. `getWithDraw` has a JSON content type but is
  // a GET, so its page is still expected as '1'.
  contractTable(sb, [
    { name: 'getUserInfo', call: () => user.getUserInfo(), method: 'GET', path: '/user/getUserInfo', contentType: FORM, fields: {} },
    { name: 'getUserCoupon', call: () => user.getUserCoupon({ uId: 1001 }), method: 'GET', path: '/coupon/getUserCoupon', contentType: FORM, fields: { uId: '1001' } },
    { name: 'getQRCode', call: () => user.getQRCode(), method: 'GET', path: '/user/getQRCode', contentType: '', fields: {} },
    {
      name: 'modifyPassword without a password so far sends oldPassword as ""',
      call: () => user.modifyPassword({ oldPassword: '', newPassword: 'Demo5678', phoneCode: '246810' }),
      method: 'PUT', path: '/user/modifyPassword', contentType: JSON_TYPE, fields: { oldPassword: '', newPassword: 'Demo5678', phoneCode: '246810' },
    },
    {
      name: 'modifyPayPassword', call: () => user.modifyPayPassword({ oldPassword: '123456', newPassword: '654321', phoneCode: '246810' }),
      method: 'PUT', path: '/user/modifyPayPassword', contentType: JSON_TYPE, fields: { oldPassword: '123456', newPassword: '654321', phoneCode: '246810' },
    },
    { name: 'modifyUserName', call: () => user.modifyUserName({ userName: '澄岚 & 友' }), method: 'PUT', path: '/user/modifyUserName', contentType: FORM_UTF8, fields: { userName: '澄岚 & 友' } },
    {
      name: 'modifyUserInfo', call: () => user.modifyUserInfo({ headUrl: '/media/uploads/a.png', uid: 1001 }),
      method: 'PUT', path: '/user/modifyUserInfo', contentType: JSON_TYPE, fields: { headUrl: '/media/uploads/a.png', uid: 1001 },
    },
    { name: 'getVersion', call: () => user.getVersion({ osType: 1101 }), method: 'POST', path: '/version/getVersion', contentType: FORM, fields: { osType: '1101' } },
    { name: 'getMoneyWay', call: () => user.getMoneyWay(), method: 'GET', path: '/gather/get', contentType: FORM, fields: {} },
    {
      name: 'gatherAdd (Alipay)', call: () => user.gatherAdd({ gatherType: 0, name: '林澄', account: 'lin@example.com', qr: '/media/uploads/qr.png' }),
      method: 'POST', path: '/gather/addJSON', contentType: JSON_TYPE, fields: { gatherType: 0, name: '林澄', account: 'lin@example.com', qr: '/media/uploads/qr.png' },
    },
    {
      name: 'modify (bank card)', call: () => user.modify({ gatherType: 2, name: '林澄', account: '6222020200112233445', bankName: '工商银行西湖支行', gId: 9 }),
      method: 'POST', path: '/gather/modify', contentType: JSON_TYPE,
      fields: { gatherType: 2, name: '林澄', account: '6222020200112233445', bankName: '工商银行西湖支行', gId: 9 },
    },
    {
      name: 'gatherAddSecond', call: () => user.gatherAddSecond({ gatherType: 1, name: '林澄', account: 'wx_lin', qr: '/q.png' }),
      method: 'POST', path: '/gather/add', contentType: FORM, fields: { gatherType: '1', name: '林澄', account: 'wx_lin', qr: '/q.png' },
    },
    {
      name: 'getWithDraw from account details', call: () => user.getWithDraw({ page: 1, limit: 10, status: '' }),
      method: 'GET', path: '/withDraw/listPage', contentType: JSON_TYPE, fields: { page: '1', limit: '10', status: '' },
    },
    {
      name: 'getWithDraw from withdrawal records', call: () => user.getWithDraw({ page: 2, limit: 10 }),
      method: 'GET', path: '/withDraw/listPage', contentType: JSON_TYPE, fields: { page: '2', limit: '10' },
    },
    { name: 'money without privilege: exactly m and type', call: () => user.money({ m: 100, type: 0 }), method: 'POST', path: '/withDraw/money', contentType: FORM, fields: { m: '100', type: '0' } },
    { name: 'money with the withdrawal privilege', call: () => user.money({ m: 1, type: 2, cId: 33 }), method: 'POST', path: '/withDraw/money', contentType: FORM, fields: { m: '1', type: '2', cId: '33' } },
  ])

  it('realName carries only the encrypted record, keys in order, stamped with the clock', async () => {
    // Only `Date` is replaced. Timers stay real, so anything in the exchange that waits on one can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    const e = await journalOf(sb, '/user/realName', () => identity.realName({ code: CAPTCHA, card: '11010519491231002X', realName: '林澄' }))
    expect([e.method, e.contentType]).toStrictEqual(['PUT', FORM_UTF8])
    // A single key proves that the card number and the name do not also travel in plain form
    // beside the encrypted record.
    expect(Object.keys(e.body as object)).toStrictEqual(['parentData'])
    const rec = decodeParentData((e.body as { parentData: string }).parentData)
    // Compared as a list of pairs because strict equality of objects ignores key order. If
    // decoding gives nothing, `rec` itself is compared and the test fails on the mismatch instead
    // of throwing.
    expect(rec && Object.entries(rec)).toStrictEqual([['code', CAPTCHA], ['card', '11010519491231002X'], ['realName', '林澄'], ['timestamp', NOW]])
  })

  describe('direct calls', () => {
    // The last element of a row is the decoded record as ordered pairs. The three `register` rows
    // keep an absent invitation code apart from a cleared one: '' must stay in the record as an
    // empty value, while a code never given must leave no key at all.
    it.each<[string, () => Promise<unknown>, string, string, [string, unknown][]]>([
      ['getPhoneCode', () => identity.getPhoneCode({ code: CAPTCHA, phone: '13800138000' }), 'GET', '/user/getPhoneCode',
        [['code', CAPTCHA], ['phone', '13800138000'], ['timestamp', NOW]]],
      ['register with an invitation code', () => identity.register({ phone: '13800138009', inviteCode: 'CL8888', password: 'Demo1234', userName: '新友', phoneCode: '246810' }),
        'POST', '/user/register',
        [['phone', '13800138009'], ['inviteCode', 'CL8888'], ['password', 'Demo1234'], ['userName', '新友'], ['phoneCode', '246810'], ['timestamp', NOW]]],
      ['register with a cleared invitation code', () => identity.register({ phone: '13800138009', inviteCode: '', password: 'Demo1234', userName: '新友', phoneCode: '246810' }),
        'POST', '/user/register',
        [['phone', '13800138009'], ['inviteCode', ''], ['password', 'Demo1234'], ['userName', '新友'], ['phoneCode', '246810'], ['timestamp', NOW]]],
      ['register that never had an invitation code', () => identity.register({ phone: '13800138009', password: 'Demo1234', userName: '新友', phoneCode: '246810' }),
        'POST', '/user/register',
        [['phone', '13800138009'], ['password', 'Demo1234'], ['userName', '新友'], ['phoneCode', '246810'], ['timestamp', NOW]]],
    ])('%s sends only parentData, without Access-Token', async (_l, call, method, path, record) => {
      // Must come before the call, since the timestamp is taken while the request is being built.
      vi.useFakeTimers({ toFake: ['Date'], now: NOW })
      const e = await journalOf(sb, path, call)
      expect([e.method, e.path]).toStrictEqual([method, path])
      expect(e.headers['access-token']).toBeUndefined()
      // A GET carries its fields in the query and a POST in the body; the checks below are the
      // same for both.
      const fields = (method === 'GET' ? e.query : e.body) as Record<string, string>
      expect(Object.keys(fields)).toStrictEqual(['parentData'])
      // Lower-case hex in whole groups of 32 digits, that is blocks of 16 bytes: 64 digits pass,
      // 40 digits or an empty text do not.
      expect(fields.parentData).toMatch(/^(?:[0-9a-f]{32})+$/)
      // A text that cannot be decoded becomes an empty list here, which matches none of the
      // expected records.
      expect(Object.entries(decodeParentData(fields.parentData) ?? {})).toStrictEqual(record)
    })

    it.each<[string, user.LoginFields]>([
      ['password mode with a mobile number', { userName: '13800138000', password: 'Demo1234', phone: '13800138000' }],
      ['password mode with a user name', { userName: 'lin', password: 'Demo1234' }],
      ['SMS mode', { phoneCode: '246810', phone: '13800138000' }],
    ])('login in %s sends the fields as JSON, without Access-Token', async (_l, fields) => {
      const e = await journalOf(sb, '/user/login', () => user.login(fields))
      expect([e.method, e.path, e.contentType]).toStrictEqual(['POST', '/user/login', JSON_TYPE])
      // The body must hold the given keys and no more: signing in as 'lin' must not add a `phone`,
      // and SMS mode must not add an empty `password`.
      expect(e.body).toStrictEqual(fields)
      expect(e.headers['access-token']).toBeUndefined()
    })

    it.each([
      ['login', () => user.login({ userName: 'lin', password: 'x' }), '/user/login'],
      ['getPhoneCode', () => identity.getPhoneCode({ code: CAPTCHA, phone: '13800138000' }), '/user/getPhoneCode'],
      ['register', () => identity.register({ phone: '1', password: 'x', userName: 'y', phoneCode: 'z' }), '/user/register'],
    ])('%s hands over the reply body whatever the HTTP status, with no toast', async (_l, call, path) => {
      // Both the HTTP status and the code report a failure, yet the call must resolve: `direct`
      // returns a reply that is a JSON record without looking at its status, and leaves the code
      // to the page.
      sb.setFault({ path, status: 500, code: 7, message: '服务繁忙' })
      await expect(call()).resolves.toMatchObject({ code: 7, message: '服务繁忙' })
      // The message is handed to the caller only; a toast here would mean that the request layer's
      // own handling had stepped in.
      expect(toasts()).toStrictEqual([])
    })

    it('a successful login reply comes back whole', async () => {
      sb.setFault({ path: '/user/login', code: 0, message: '登录成功', data: { token: 't1', userName: '澄岚藏家' } })
      const reply = await user.login({ userName: 'lin', password: 'x' })
      // The outer record is compared, not just `data`, because the pages need `code` and `message`
      // to decide what to do.
      expect(reply).toStrictEqual({ code: 0, message: '登录成功', data: { token: 't1', userName: '澄岚藏家' } })
      expect(user.isDirectSuccess(reply)).toBe(true)
    })

    // The two rows fail at different points. For the unreadable body the exchange completes and
    // `direct` throws its own record; for the rejected fetch the error comes up from below and
    // `direct` rethrows it. Callers get the same shape either way.
    it.each([
      ['a body that is not JSON', () => sb.setFault({ path: '/user/login', status: 502, body: 'Bad Gateway' }), 'network'],
      ['a failed exchange', () => vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline'))), 'network'],
    ])('%s rejects with the platform failure record', async (_l, arrange, kind) => {
      arrange()
      try {
        // The await keeps the stub in place until the call has settled; without it the finally
        // block would restore `fetch` too early.
        await expect(user.login({ userName: 'lin', password: 'x' })).rejects.toMatchObject({ kind, errMsg: expect.stringMatching(/^request:fail/) })
      } finally {
        // Runs even when the expectation fails, so the rejecting `fetch` cannot reach later tests.
        vi.unstubAllGlobals()
      }
    })
  })

  // The empty text is the telling row: `Number('')` is 0, so a check by numeric conversion would
  // accept it. 200 must fail as well, because the code of the body is meant and not an HTTP
  // status.
  it.each([
    [0, true], ['0', true], [3, false], [200, false], ['', false],
  ])('isDirectSuccess(%j) is %s', (code, ok) => {
    expect(user.isDirectSuccess({ code })).toBe(ok)
  })

  it.each([
    ['a picked file', 'me.png', 'avatar/me.png'],
    ['a file without a name', undefined, `file${NOW}.png`],
  ])('uploadFileUrl for %s', (_l, name, want) => {
    // Needed by the row without a name, whose result contains the current time:
    // `file1767225600123.png`. The named row does not depend on the clock.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    expect(user.uploadFileUrl(name)).toBe(want)
  })
})
