// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { aesEncryptHex } from './crypto.ts'
import { createSandbox } from './index.ts'
import { captcha, client, fixedSandbox, parentData, signIn } from './harness.ts'

// Each test in this group creates its own sandbox, so a fault, a clock offset or journal entries
// left by one test cannot reach the next.
describe('journal, faults, reset and clock', () => {
  // The anonymous client sends no token, so the first request is refused, and the third names a
  // path without a route. Both must still show up, in call order and with the `/api/v1` prefix
  // removed.
  it('journals every request under /api/v1 with its decoded body, unknown and refused ones too', async () => {
    const sb = createSandbox()
    const anon = client(sb)
    await anon.form('PUT', '/user/modifyUserName', { userName: '新名' })
    await anon.json('POST', '/user/login', { userName: 'nobody', password: 'x' })
    await anon.get('/no/such/path', { a: '1' })
    // An uploaded file is journalled as its name, type and size rather than its bytes: the blob
    // 'abc' becomes size 3, while the plain field beside it stays a string.
    const fd = new FormData()
    fd.append('file', new Blob(['abc'], { type: 'image/png' }), 'a.png')
    fd.append('fileUrl', 'avatar/a.png')
    await anon.call('POST', '/oss/uploadFile', { body: { multipart: fd } })

    // Only four fields are compared, because headers and other details vary. `toEqual` treats an
    // undefined property like a missing one, so the GET entry passes with or without a `body` key.
    expect(sb.rawJournal().map(({ method, path, query, body }) => ({ method, path, query, body }))).toEqual([
      { method: 'PUT', path: '/user/modifyUserName', query: {}, body: { userName: '新名' } },
      { method: 'POST', path: '/user/login', query: {}, body: { userName: 'nobody', password: 'x' } },
      { method: 'GET', path: '/no/such/path', query: { a: '1' }, body: undefined },
      { method: 'POST', path: '/oss/uploadFile', query: {}, body: { file: { filename: 'a.png', type: 'image/png', size: 3 }, fileUrl: 'avatar/a.png' } },
    ])
    expect(sb.journal[0]!.contentType).toBe('application/x-www-form-urlencoded')
    // The boundary is generated for each request, so only the start of the header can be matched.
    expect(sb.journal[3]!.contentType).toMatch(/^multipart\/form-data; boundary=/)
    expect(sb.journal[0]!.headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  // Each row sets one part of the answer and shows the defaults for the rest: a code alone gives
  // null data, data alone gives code 0, a status is repeated as the code, and a body replaces the
  // whole envelope.
  it.each([
    { name: 'a refusing code', fault: { code: 7, message: '测试拒绝' }, status: 200, text: '{"code":7,"message":"测试拒绝","data":null}' },
    { name: 'scripted data', fault: { data: { money: 1, freeze: 2 } }, status: 200, text: '{"code":0,"message":"success","data":{"money":1,"freeze":2}}' },
    { name: 'an HTTP status', fault: { status: 502 }, status: 502, text: '{"code":502,"message":"服务器错误","data":null}' },
    { name: 'a broken body', fault: { body: '<html>oops' }, status: 200, text: '<html>oops' },
  ])('a fault answers with $name, for as many times as it was given', async ({ fault, status, text }) => {
    // The fault has `times: 1`, so the first request uses it up and the second must read the
    // seeded balance of 1280.5 with 100 frozen. The first goes through `sb.handle` directly, since
    // the status and the exact text are compared and '<html>oops' is not JSON.
    const sb = createSandbox()
    const me = await signIn(sb, '13800138000')
    sb.setFault({ path: '/account/money', times: 1, ...fault })
    const first = await sb.handle(new Request('http://localhost/api/v1/account/money', { headers: { 'Access-Token': me.token! } }))
    expect(first.status).toBe(status)
    expect(await first.text()).toBe(text)
    expect((await me.get('/account/money')).data).toEqual({ money: 1280.5, freeze: 100 })
  })

  it('matches faults by method and by path pattern, and delays without changing the answer', async () => {
    const sb = createSandbox()
    const me = await signIn(sb, '13800138000')
    // A fault path may carry the `/api/v1` prefix or leave it out, and `*` stands for the path
    // segment, here 'abc'.
    sb.setFault({ path: '/api/v1/goods/*/rushToBuy', code: 9, message: '限流' })
    // This fault is limited to GET, so the DELETE below passes it by and gets the route's own
    // answer that the order does not exist.
    sb.setFault({ path: '/order/cancel', method: 'GET', code: 8 })
    sb.setFault({ path: '/account/money', delayMs: 40 })
    expect((await me.form('POST', '/goods/abc/rushToBuy', { goodsId: 1, pathId: 'abc' })).message).toBe('限流')
    expect((await me.form('DELETE', '/order/cancel', { orderNo: 'x' })).message).toBe('订单不存在')
    const t0 = Date.now()
    expect((await me.get('/account/money')).code).toBe(0)
    // The delay is 40 ms; the bound of 35 leaves room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(35)
    sb.clearFaults()
    // With the faults gone the same request reaches the real route, which refuses the made-up path
    // id.
    expect((await me.form('POST', '/goods/abc/rushToBuy', { goodsId: 1, pathId: 'abc' })).message).toBe('抢购路径无效')
  })

  it('reset brings a fresh seed and clears journal, faults and clock offset', async () => {
    const sb = createSandbox()
    const me = await signIn(sb, '13800138000')
    await me.form('PUT', '/user/modifyUserName', { userName: '改过的名字' })
    sb.setFault({ path: '/user/getUserInfo', code: 5 })
    sb.setClockOffset(3_600_000)
    // The array is fetched before the reset on purpose of the check below: it must be emptied in
    // place. If reset swapped in a new array, this reference would still hold the earlier
    // requests.
    const journal = sb.journal
    sb.reset()
    expect(journal).toHaveLength(0)
    expect(Math.abs(sb.now() - Date.now())).toBeLessThan(1000)
    // A new sign-in is needed because sessions belong to the state that was replaced. The name
    // read next would be the changed one if the old state survived, and the call would answer code
    // 5 if the fault did.
    const again = await signIn(sb, '13800138000')
    expect((await again.get('/user/getUserInfo')).data.userName).toBe('澄岚藏家')
  })

  it('speaks the control endpoints over HTTP', async () => {
    const sb = createSandbox()
    // Control calls go through the same `handle` as service requests and carry the
    // `x-sandbox-control` header. The body stays undefined when none is given, since a GET
    // `Request` with a body throws.
    const ctl = (method: string, path: string, body?: unknown) =>
      sb.handle(new Request(`http://localhost/__sandbox${path}`, { method, headers: { 'content-type': 'application/json', 'x-sandbox-control': '1' }, body: body === undefined ? undefined : JSON.stringify(body) }))
    await ctl('POST', '/fault', { path: '/version/getVersion', code: 4, times: 1 })
    expect((await client(sb).form('POST', '/version/getVersion', { osType: 1101 })).code).toBe(4)
    await ctl('POST', '/version', { versionCode: 113, versionName: '1.1.3', forceUpdate: 1 })
    expect((await client(sb).form('POST', '/version/getVersion', { osType: 1101 })).data).toMatchObject({ versionCode: 113, versionName: '1.1.3', forceUpdate: 1, downloadUrl: '/media/download/chenglan-1.1.3.apk' })
    // Two entries are expected because the request answered by the fault is journalled as well as
    // the one that read the new version.
    expect(await (await ctl('GET', '/journal?path=/version/getVersion')).json()).toHaveLength(2)
    await ctl('POST', '/clock', { offsetMs: 60_000 })
    expect(sb.now() - Date.now()).toBeGreaterThan(59_000)
    expect((await ctl('GET', '/state?phone=13800138000')).status).toBe(200)
    await ctl('DELETE', '/journal')
    expect(sb.journal).toHaveLength(0)
  })
})

describe('tokens and encrypted fields', () => {
  it.each([
    { name: 'no token', token: undefined, message: '请先登录' },
    { name: 'an unknown token', token: 'deadbeef', message: '登录已失效，请重新登录' },
  ])('answers code 100 for $name', async ({ token, message }) => {
    const sb = createSandbox()
    expect(await client(sb, token).get('/user/getUserInfo')).toEqual({ code: 100, message, data: null })
  })

  // This route accepts a missing token and answers with an empty list, but a token that is sent
  // must be known, otherwise it is refused with code 100.
  it.each([
    { name: 'nobody', token: undefined, reply: { code: 0, message: 'success', data: [] } },
    { name: 'an unknown token', token: 'deadbeef', reply: { code: 100, message: '登录已失效，请重新登录', data: null } },
  ])('lists the privileges of $name', async ({ token, reply }) => {
    const sb = createSandbox()
    expect(await client(sb, token).get('/coupon/getUserCoupon', { uId: '' })).toMatchObject({ code: reply.code, data: reply.data })
  })

  // The lifetime is 604,800,000 ms. The first read comes 1 second before the end and the second 1
  // second after it, which also shows that using a session does not extend it.
  it('ends a session after seven days of the service clock', async () => {
    const { sb, advance } = fixedSandbox()
    const me = await signIn(sb, '13800138000')
    advance(7 * 86_400_000 - 1000)
    expect((await me.get('/user/getUserInfo')).code).toBe(0)
    advance(2000)
    expect(await me.get('/user/getUserInfo')).toMatchObject({ code: 100, message: '登录已过期，请重新登录' })
  })

  // Each row spoils one thing and keeps what is checked before it valid, so the message tells
  // which check refused. The values are built when the tests are collected, so their timestamps
  // are slightly old by the time a row runs.
  it.each([
    { name: 'missing', value: undefined, message: '参数不能为空' },
    { name: 'not hex', value: 'zz', message: '参数解密失败' },
    { name: 'under another key', value: aesEncryptHex({ code: captcha(), phone: '13800138000', timestamp: Date.now() }, 'aaaaaaaaaaaaaaaa'), message: '参数解密失败' },
    { name: 'without a timestamp', value: parentData({ code: captcha(), phone: '13800138000' }), message: '请求参数不完整' },
    { name: 'two days old', value: parentData({ code: captcha(), phone: '13800138000', timestamp: Date.now() - 2 * 86_400_000 }), message: '请求已过期，请重试' },
    { name: 'with a failed captcha', value: parentData({ code: 'ydv_nothex', phone: '13800138000', timestamp: Date.now() }), message: '人机验证失败，请重试' },
    { name: 'with a bad phone', value: parentData({ code: captcha(), phone: '12800138000', timestamp: Date.now() }), message: '手机号格式错误' },
  ])('refuses a verification-code request whose parentData is $name', async ({ value, message }) => {
    const sb = createSandbox()
    const r = await client(sb).get('/user/getPhoneCode', value === undefined ? {} : { parentData: value })
    expect(r).toEqual({ code: 1, message, data: null })
  })

  // The wrong code is tried first, so the success after it proves that a failed attempt does not
  // use up the code that was sent.
  it('sends the code for good parentData and registers with it', async () => {
    const sb = createSandbox()
    const anon = client(sb)
    expect((await anon.get('/user/getPhoneCode', { parentData: parentData({ code: captcha(), phone: '13312345678', timestamp: Date.now() }) })).code).toBe(0)
    const reg = (phoneCode: string) =>
      anon.json('POST', '/user/register', { parentData: parentData({ phone: '13312345678', inviteCode: 'CL8888', password: 'Abcd12345', userName: '新澄友', phoneCode, timestamp: Date.now() }) })
    expect((await reg('111111')).message).toBe('验证码错误')
    expect(await reg('246810')).toMatchObject({ code: 0, message: '注册成功' })
    const login = await anon.json('POST', '/user/login', { userName: '新澄友', password: 'Abcd12345' })
    expect(login.data).toMatchObject({ phone: '13312345678', hasPassword: '1', hasPayPassword: '0', realName: '' })
    expect((await client(sb, login.data.token).get('/invite/getInviteUsers')).code).toBe(0)
    // The control endpoint reports the inviter as an invite code, although the seed stores the
    // inviter's `uId`; an account nobody invited gives null.
    const state = (at: string) => sb.handle(new Request(`http://localhost/__sandbox/state?phone=${at}`, { headers: { 'x-sandbox-control': '1' } })).then((r) => r.json())
    expect(await state('13312345678')).toMatchObject({ invitedBy: 'CL8888' })
    expect(await state('13800138000')).toMatchObject({ invitedBy: null })
  })
})

describe('drops follow the service clock', () => {
  it('shows one on sale, one opening in 5 minutes, one announced, one sold out, one 3D model', async () => {
    const { sb, advance } = fixedSandbox()
    // Reduces the list to a map from `gId` to status. `toMatchObject` then ignores the seeded
    // goods that are not named in the expectation.
    const status = async () => Object.fromEntries(((await client(sb).get('/goods/getAllStorage')).data as Array<{ gId: number; status: number }>).map((g) => [g.gId, g.status]))
    expect(await status()).toMatchObject({ 1: 0, 2: 3, 3: 1, 4: 2, 5: 0 })
    expect((await client(sb).get('/goods/getOne', { goodsId: 5 })).data).toMatchObject({ gType: 1, modelUrl: '/media/model/goods-5.gltf' })
    advance(5 * 60_000)
    expect((await status())[2]).toBe(0)
    // The clock now stands 2 days and 5 minutes past the start, so the drop placed 3 days ahead
    // has 23 hours 55 minutes left and moves from announced (1) to opening soon (3).
    advance(2 * 86_400_000)
    expect((await status())[3]).toBe(3)
  })
})

describe('accounts', () => {
  it('registers an unknown number at SMS login, without a password', async () => {
    const sb = createSandbox()
    const r = await client(sb).json('POST', '/user/login', { phone: '15912345678', phoneCode: '246810' })
    expect(r.data).toMatchObject({ phone: '15912345678', hasPassword: '0', realName: '', token: expect.any(String) })
    // The number has an account by now, and a wrong code must still be refused.
    expect((await client(sb).json('POST', '/user/login', { phone: '15912345678', phoneCode: '135790' })).message).toBe('验证码错误')
  })

  it('certifies with a valid card, counting the failed attempts of the day', async () => {
    const sb = createSandbox()
    const me = await signIn(sb, '13800138001')
    const certify = (card: string, realName = '王小明') =>
      me.form('PUT', '/user/realName', { parentData: parentData({ code: captcha(), card, realName, timestamp: Date.now() }) })
    // The last digit of a card number is a checksum over the first 17. Here their weighted sum is
    // 215, and 215 mod 11 = 6 calls for a final 6, so the card ending in 5 fails and the one
    // ending in 6 passes below.
    expect((await certify('440305199501011235')).message).toBe('身份证号码校验失败，您今天还有2次认证机会')
    // This card is valid but already belongs to the seeded user 1001.
    expect((await certify('110105199003072813')).message).toBe('该身份证号已被其他账号认证')
    expect(await certify('440305199501011236')).toMatchObject({ code: 0, message: '实名认证成功' })
    expect((await me.get('/user/getUserInfo')).data).toMatchObject({ realName: '王小明', card: '440305199501011236' })
    expect((await certify('310115198806205670')).message).toBe('您已完成实名认证，请勿重复提交')
  })
})
