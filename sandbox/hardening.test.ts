// @vitest-environment node
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { BODY_LIMIT, UPLOAD_LIMIT } from './bodies.ts'
import { createSandbox, JOURNAL_MAX } from './index.ts'
import { MASK } from './journal.ts'
import { LOCKED_MESSAGE, LOGIN_ATTEMPTS, LOGIN_LOCK_MS, SMS_LOCKED_MESSAGE } from './routes/user.ts'
import { captcha, client, fixedSandbox, parentData, signIn } from './harness.ts'

const control = (headers: Record<string, string>, method = 'POST', path = '/reset') =>
  new Request(`http://localhost:5173/__sandbox${path}`, { method, headers })

describe('control endpoints', () => {
  it.each([
    { name: 'no control header (a text/plain form post from any page)', headers: { 'content-type': 'text/plain' }, status: 403 },
    { name: 'a wrong header value', headers: { 'x-sandbox-control': 'yes' }, status: 403 },
    { name: 'the header from another origin', headers: { 'x-sandbox-control': '1', origin: 'https://evil.example' }, status: 403 },
    { name: 'the header from another site', headers: { 'x-sandbox-control': '1', 'sec-fetch-site': 'cross-site' }, status: 403 },
    { name: 'the header, same origin', headers: { 'x-sandbox-control': '1', origin: 'http://localhost:5173' }, status: 200 },
    { name: 'the header, no origin (a test or a script)', headers: { 'x-sandbox-control': '1' }, status: 200 },
  ] as Array<{ name: string; headers: Record<string, string>; status: number }>)('$name: $status', async ({ headers, status }) => {
    const sb = createSandbox()
    const res = await sb.handle(control(headers))
    expect(res.status).toBe(status)
  })

  it('refuses the preflight a cross-origin page would need, without any CORS header', async () => {
    const res = await createSandbox().handle(control({ origin: 'https://evil.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-sandbox-control' }, 'OPTIONS'))
    expect(res.status).toBe(403)
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('sets no fault without the header', async () => {
    const sb = createSandbox()
    // The body asks for code 1 on the goods listing but comes without the control header. The read
    // that follows therefore gets code 0 only if nothing was stored.
    await sb.handle(new Request('http://localhost/__sandbox/fault', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ path: '/goods/getAllStorage', code: 1 }) }))
    expect((await client(sb).get('/goods/getAllStorage', { page: 1, limit: 10 })).code).toBe(0)
  })
})

describe('the journal', () => {
  // Leaves four journal entries in a fixed order: 0 the login, 1 the phone code request, 2 the pay
  // password change, 3 the exchange code. The table below addresses them by that index, so a call
  // added or moved here shifts its rows.
  async function secrets() {
    const { sb } = fixedSandbox()
    const me = await signIn(sb, '13800138000')
    // signIn posts to /user/login itself and is journalled too. Emptying the array in place makes
    // the next call entry 0.
    sb.journal.length = 0
    await client(sb).json('POST', '/user/login', { userName: '13800138000', password: 'Demo1234' })
    await client(sb).get('/user/getPhoneCode', { parentData: parentData({ code: captcha(), phone: '13800138000', timestamp: sb.now() }) })
    await me.json('PUT', '/user/modifyPayPassword', { oldPassword: '123456', newPassword: '654321', phoneCode: '246810' })
    await me.form('POST', '/exChange/ex', { code: 'CLAIRDROP2026' })
    return { sb, token: me.token! }
  }

  // The key for the token is lower case although the client sends Access-Token, because a Headers
  // object lower-cases names.
  it.each([
    { i: 0, where: 'body', key: 'password' },
    { i: 1, where: 'query', key: 'parentData' },
    { i: 2, where: 'body', key: 'oldPassword' },
    { i: 2, where: 'body', key: 'newPassword' },
    { i: 2, where: 'body', key: 'phoneCode' },
    { i: 2, where: 'headers', key: 'access-token' },
    { i: 3, where: 'body', key: 'code' },
  ] as const)('masks $where.$key by default and keeps it in raw entries', async ({ i, where, key }) => {
    const { sb } = await secrets()
    const masked = sb.journal[i]![where] as Record<string, unknown>
    const raw = sb.rawJournal()[i]![where] as Record<string, unknown>
    expect(masked[key]).toBe(MASK)
    expect(raw[key]).not.toBe(MASK)
    // An absent key would also differ from the mask, so the raw value must be a string as well.
    expect(raw[key]).toEqual(expect.any(String))
  })

  it('masks payout accounts, legal names and phone numbers, wherever they travel; raw entries keep them', async () => {
    const { sb } = fixedSandbox()
    const me = await signIn(sb, '13800138000')
    await me.json('POST', '/gather/addJSON', { gatherType: 2, name: '林澄', account: '6222021234567890123', bankName: '工商银行' })
    await me.form('PUT', '/collection/givenByPhone', { phone: '13900139000', cId: 1 })
    await client(sb).json('POST', '/user/login', { userName: '13800138000', phone: '13800138000', password: 'Demo1234' })
    // This journal is not emptied after signIn, so the sign-in's own phone number has to be masked
    // along with those of the three calls.
    const masked = JSON.stringify(sb.journal)
    for (const clear of ['林澄', '6222021234567890123', '13900139000', '13800138000']) {
      expect(masked).not.toContain(clear)
      expect(JSON.stringify(sb.rawJournal())).toContain(clear)
    }
    // Takes the last entry for a path. /user/login appears twice here, first from signIn without a
    // userName, and the assertion needs the later one.
    const body = (path: string) => sb.journal.filter((e) => e.path === path).at(-1)!.body as Record<string, unknown>
    // These fields keep a recognisable part instead of becoming MASK: the first character of a
    // name, the last four digits of an account, and the first three and last four of a phone, so
    // 13900139000 reads 139****9000. The bank name stays whole.
    expect(body('/gather/addJSON')).toMatchObject({ name: '林*', account: '****0123', bankName: '工商银行' })
    expect(body('/collection/givenByPhone')).toMatchObject({ phone: '139****9000', cId: '1' })
    expect(body('/user/login')).toMatchObject({ userName: '138****8000', phone: '138****8000', password: MASK })
  })

  it('answers masked over HTTP, raw with ?raw=1', async () => {
    const { sb, token } = await secrets()
    const read = async (q: string) => (await (await sb.handle(control({ 'x-sandbox-control': '1' }, 'GET', `/journal${q}`))).json()) as Array<{ headers: Record<string, string>; body: Record<string, unknown> }>
    expect((await read('?path=/user/modifyPayPassword'))[0]!.headers['access-token']).toBe(MASK)
    expect((await read('?path=/user/modifyPayPassword&raw=1'))[0]!.headers['access-token']).toBe(token)
    // With no path filter the reply covers the whole journal, including the login whose body held
    // this password.
    expect(JSON.stringify(await read(''))).not.toContain('Demo1234')
  })

  it('keeps only the latest entries, and large bodies as a note of their size', async () => {
    const sb = createSandbox()
    const anon = client(sb)
    await anon.json('POST', '/nowhere', { big: 'x'.repeat(200_000) })
    // The size is that of the JSON text: 200000 letters plus the 10 characters of {"big":""}.
    expect(sb.journal[0]!.body).toBe('[cut: 200010 characters]')
    // Together with the POST above this makes JOURNAL_MAX + 6 requests, so the six oldest must
    // have gone. The last one sent i = JOURNAL_MAX + 4, which the journal holds as a string
    // because it came from the query.
    for (let i = 0; i < JOURNAL_MAX + 5; i++) await anon.get('/nowhere', { i })
    expect(sb.journal).toHaveLength(JOURNAL_MAX)
    expect(sb.journal.at(-1)!.query).toEqual({ i: String(JOURNAL_MAX + 4) })
  })
})

describe('request bodies', () => {
  // The file alone has the given size; the multipart boundaries and part headers come on top. A
  // file of exactly UPLOAD_LIMIT bytes therefore makes a body over the limit.
  const upload = (size: number): FormData => {
    const fd = new FormData()
    fd.append('file', new Blob([new Uint8Array(size)], { type: 'image/png' }), 'a.png')
    return fd
  }
  // JSON.stringify adds two quotes, so BODY_LIMIT - 2 letters give a body of exactly BODY_LIMIT,
  // which still gets through to the 404, and one letter more gives 413. The bodies are functions
  // so that these large values are built only when their row runs.
  it.each([
    { name: 'a JSON body of 1 MB to an unknown path', path: '/nowhere', body: (): BodyInit => JSON.stringify('x'.repeat(BODY_LIMIT - 2)), code: 404 },
    { name: 'a JSON body just over 1 MB', path: '/nowhere', body: (): BodyInit => JSON.stringify('x'.repeat(BODY_LIMIT - 1)), code: 413 },
    { name: 'a 10 MB form to the login', path: '/user/login', body: (): BodyInit => `a=${'x'.repeat(10 * BODY_LIMIT)}`, code: 413 },
    { name: 'an upload over 30 MB', path: '/oss/uploadFile', body: (): BodyInit => upload(UPLOAD_LIMIT), code: 413 },
  ])('$name: $code', async ({ path, body, code }) => {
    const { sb } = fixedSandbox()
    const me = await signIn(sb, '13800138000')
    // body() is called once to look at its type and again for the body itself, so each call must
    // return a fresh value. For FormData no content type is set here: Request writes it, with the
    // boundary the parser needs.
    const res = await sb.handle(new Request(`http://localhost/api/v1${path}`, { method: 'POST', headers: { 'Access-Token': me.token!, ...(typeof body() === 'string' ? { 'content-type': 'application/json' } : {}) }, body: body() }))
    // An unknown path is reported only in the envelope, with HTTP status 200, while an oversized
    // body shows 413 in both places.
    expect(res.status).toBe(code === 413 ? 413 : 200)
    expect(((await res.json()) as { code: number }).code).toBe(code)
  })

  it('keeps uploads in a temporary file, not in memory, and serves them back', async () => {
    const { sb } = fixedSandbox()
    const me = await signIn(sb, '13800138000')
    const fd = new FormData()
    fd.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'qr.png')
    const r = await me.call('POST', '/oss/uploadFile', { body: { multipart: fd } })
    const [stored] = [...sb.state.uploads.values()]
    expect(stored).not.toHaveProperty('bytes')
    expect(existsSync(stored!.file)).toBe(true)
    // The upload's reply data is a path on the same host, so it can be requested as it stands,
    // without a token.
    const back = await sb.handle(new Request(`http://localhost${r.data as string}`))
    expect([...new Uint8Array(await back.arrayBuffer())]).toEqual([137, 80, 78, 71])
  })
})

describe('handler input', () => {
  // Each of these names is inherited by ordinary objects. A plain lookup such as table[status]
  // would find something for them instead of undefined, and an unknown status would pass as a
  // known one.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('an order status of %j is refused, not thrown', async (status) => {
    const me = await signIn(fixedSandbox().sb, '13800138000')
    expect(await me.get('/order/getOrdersByStatusPage', { status, page: 1, limit: 10 })).toMatchObject({ code: 1, message: '订单状态参数错误' })
  })

  // Number() reads 0x10 as 16, 1e2 as 100 and 16. as 16, and parseFloat reads 16abc as 16.
  // Conversion alone would let these through, so the rows pin the accepted spelling to plain
  // decimal digits.
  it.each([
    { m: '0x10', taken: false },
    { m: '1e2', taken: false },
    { m: '16.', taken: false },
    { m: '-16', taken: false },
    { m: 'Infinity', taken: false },
    { m: '16abc', taken: false },
    { m: '16', taken: true },
    { m: '16.5', taken: true },
  ])('a withdrawal of $m is taken: $taken', async ({ m, taken }) => {
    const { sb } = fixedSandbox()
    const me = await signIn(sb, '13800138000')
    // The balance is copied out as a number before the call. The user is looked up again
    // afterwards, so the comparison does not depend on whether the record was changed or replaced.
    const before = sb.state.users.find((u) => u.phone === '13800138000')!.money
    const r = await me.form('POST', '/withDraw/money', { m, type: 0 })
    expect(r.code === 0).toBe(taken)
    expect(sb.state.users.find((u) => u.phone === '13800138000')!.money).toBe(taken ? before - Number(m) : before)
  })

  // The limit is 16 characters, not bytes: sixteen of this character take 48 bytes in UTF-8 and
  // still pass.
  it.each([
    { userName: '新'.repeat(16), code: 0 },
    { userName: '新'.repeat(17), code: 1 },
    { userName: 'n'.repeat(50_000), code: 1 },
  ])('registration with a nickname of $userName.length characters: code $code', async ({ userName, code }) => {
    const { sb } = fixedSandbox()
    // The timestamp comes from the sandbox's clock, which stands at a fixed date; the real time
    // would lie far from it.
    const rec = { phone: '13312345678', password: 'Abcd12345', userName, phoneCode: '246810', timestamp: sb.now() }
    const r = await client(sb).json('POST', '/user/register', { parentData: parentData(rec) })
    expect(r.code).toBe(code)
    if (code) expect(r.message).toBe('昵称不能超过16个字符')
  })
})

describe('passwords', () => {
  const login = (sb: ReturnType<typeof fixedSandbox>['sb'], password: string) => client(sb).json('POST', '/user/login', { userName: '13800138000', password })

  it('stores scrypt digests, never the password or a plain hash of it', () => {
    const { sb } = fixedSandbox()
    const u = sb.state.users.find((x) => x.phone === '13800138000')!
    // The pattern wants the scheme name and two hex parts, the last of 64 digits, that is 32
    // bytes. A bare hash has no such prefix and fails.
    expect(u.passwordHash).toMatch(/^scrypt\$[0-9a-f]+\$[0-9a-f]{64}$/)
    expect(JSON.stringify(sb.state.users)).not.toContain('Demo1234')
  })

  it.each([
    { wrong: LOGIN_ATTEMPTS - 1, then: 'Demo1234', code: 0, message: '登录成功' },
    { wrong: LOGIN_ATTEMPTS, then: 'Demo1234', code: 1, message: LOCKED_MESSAGE },
    { wrong: 300, then: 'Demo1234', code: 1, message: LOCKED_MESSAGE },
  ])('after $wrong wrong passwords in a row, the right one: $message', async ({ wrong, then, code, message }) => {
    const { sb } = fixedSandbox()
    const answers = new Set<string>()
    for (let i = 0; i < wrong; i++) answers.add((await login(sb, `Wrong${i}`)).message)
    // A Set keeps the order of first insertion, so this also checks that the plain error comes
    // before the lock message. With exactly LOGIN_ATTEMPTS tries the lock message is already among
    // the answers: the try that reaches the limit is told of the lock, not just the next one.
    expect([...answers]).toEqual(wrong < LOGIN_ATTEMPTS ? ['账号或密码错误'] : ['账号或密码错误', LOCKED_MESSAGE])
    expect(await login(sb, then)).toMatchObject({ code, message })
  })

  const sms = (sb: ReturnType<typeof fixedSandbox>['sb'], phone: string, phoneCode: string) => client(sb).json('POST', '/user/login', { phone, phoneCode })

  it.each([
    ['a number with an account', '13800138000'],
    ['a number without one', '13312345678'],
  ])('SMS login closes for %s after 5 wrong codes in a row, the right code included, until the lock ends', async (_n, phone) => {
    const { sb, advance } = fixedSandbox()
    const answers: string[] = []
    // The codes run from 100000 to 100999 and never hit 246810, the code accepted below.
    for (let i = 0; i < 1000; i++) answers.push((await sms(sb, phone, String(100000 + i))).message)
    // Four plain errors, then the lock message from the fifth try to the thousandth.
    expect(answers.slice(0, 4)).toEqual(Array(4).fill('验证码错误'))
    expect(new Set(answers.slice(4))).toEqual(new Set([SMS_LOCKED_MESSAGE]))
    expect(await sms(sb, phone, '246810')).toMatchObject({ code: 1, message: SMS_LOCKED_MESSAGE })
    // The lock belongs to one number, so another can still sign in to the same sandbox.
    expect((await sms(sb, '13900139000', '246810')).code).toBe(0)
    // The clock stood still during all the tries, so this moves it to exactly LOGIN_LOCK_MS after
    // the lock began, and the lock must be over at that instant.
    advance(LOGIN_LOCK_MS)
    expect(await sms(sb, phone, '246810')).toMatchObject({ code: 0, message: '登录成功' })
  })

  it('a right code clears the count of wrong ones', async () => {
    const { sb } = fixedSandbox()
    for (let i = 0; i < LOGIN_ATTEMPTS - 1; i++) await sms(sb, '13800138000', '000000')
    expect((await sms(sb, '13800138000', '246810')).code).toBe(0)
    // Assuming a limit of 5, this makes 4 + 4 wrong codes. Without the clearing by the right code
    // in between, the second run would reach the limit and the last sign-in would be refused.
    for (let i = 0; i < LOGIN_ATTEMPTS - 1; i++) await sms(sb, '13800138000', '000000')
    expect((await sms(sb, '13800138000', '246810')).code).toBe(0)
  })

  it('wrong passwords lock an unknown number exactly as a known one: the answers tell no account apart', async () => {
    const { sb } = fixedSandbox()
    const answersFor = async (account: string) => {
      const out: string[] = []
      // Two tries beyond the limit, so the last three answers are the one that reaches it and two
      // made under the lock.
      for (let i = 0; i < LOGIN_ATTEMPTS + 2; i++) out.push((await client(sb).json('POST', '/user/login', { userName: account, password: `Wrong${i}` })).message)
      return out
    }
    const known = await answersFor('13800138000')
    expect(known.slice(-3)).toEqual(Array(3).fill(LOCKED_MESSAGE))
    // The whole sequence of answers must match, not just the final one. All three accounts share a
    // sandbox, so this also needs a separate count for each: a shared one would answer the second
    // account with the lock from its first try.
    expect(await answersFor('13312345678')).toEqual(known)
    expect(await answersFor('no-such-name')).toEqual(known)
  })

  it('opens password login again when the lock ends; SMS login stays open meanwhile; a success clears the count', async () => {
    const { sb, advance } = fixedSandbox()
    for (let i = 0; i < LOGIN_ATTEMPTS; i++) await login(sb, 'nope')
    // The SMS success must not lift the password lock either; the right password is still refused
    // further down.
    expect((await client(sb).json('POST', '/user/login', { phone: '13800138000', phoneCode: '246810' })).code).toBe(0)
    // Stops one second short of the end. The refused try there must not prolong the lock, since
    // the remaining second is enough to open it.
    advance(LOGIN_LOCK_MS - 1000)
    expect((await login(sb, 'Demo1234')).message).toBe(LOCKED_MESSAGE)
    advance(1000)
    expect((await login(sb, 'Demo1234')).code).toBe(0)
    for (let i = 0; i < LOGIN_ATTEMPTS - 1; i++) await login(sb, 'nope')
    expect((await login(sb, 'Demo1234')).code).toBe(0)
    // The success just before has cleared the count, so this is a first wrong try again and not
    // the one that reaches the limit.
    expect((await login(sb, 'nope')).message).toBe('账号或密码错误')
  })
})
