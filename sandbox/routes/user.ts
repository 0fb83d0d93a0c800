/*
 * Handles accounts: signing in and up, real-name certification, changes of passwords and profile,
 * the invitation code picture and the list of privileges. Registration, SMS requests and
 * certification read their fields from the encrypted `parentData`, and the other handlers read
 * plain ones. A successful sign-in stores a token in `sessions`. Wrong sign-in attempts are
 * counted on the user or in maps keyed by what was typed, while failed certifications are counted
 * on the user per day.
 */
import type { PrivilegeRecord } from '../../src/service/modules/user.ts'
import QRCode from 'qrcode'
import { decodeParentData, hashSecret, isValidCard, randomHex, verifySecret } from '../crypto.ts'
import { fail, ok, str } from '../reply.ts'
import { userRecord } from '../records.ts'
import { DEMO_SMS_CODE } from '../seed.ts'
import { formatDay, maskPhone, PHONE_RE, type State, type User } from '../state.ts'
import type { Ctx, Envelope, Route } from '../types.ts'

const CAPTCHA_RE = /^ydv_[0-9a-f]{32}$/
/** How far a `parentData` timestamp may stray from the service clock. */
const TIMESTAMP_WINDOW_MS = 86_400_000

/**
 * Either the decrypted fields or a finished refusal; callers test for `refusal` and return it
 * unchanged.
 */
type Opened = { rec: Record<string, unknown> } | { refusal: Envelope }

/** Decrypts `parentData` and checks its timestamp; every encrypted call starts here. */
function openParentData(ctx: Ctx): Opened {
  const raw = ctx.fields.parentData
  if (raw === undefined || raw === '') return { refusal: fail('参数不能为空') }
  const rec = decodeParentData(raw)
  if (!rec) return { refusal: fail('参数解密失败') }
  const ts = rec.timestamp
  // The finite check has to come before the window check: with NaN the comparison below would be
  // false, and the request would pass as timely.
  if (typeof ts !== 'number' || !Number.isFinite(ts)) return { refusal: fail('请求参数不完整') }
  // The distance is absolute, so a timestamp more than a day ahead is refused just like one more
  // than a day old.
  if (Math.abs(ts - ctx.now) > TIMESTAMP_WINDOW_MS) return { refusal: fail('请求已过期，请重试') }
  return { rec }
}

/**
 * Numbers become text, so a phone sent as a number still works. Other types and missing keys
 * become an empty string, which the callers then refuse or treat as not given.
 */
const text = (rec: Record<string, unknown>, key: string): string => {
  const v = rec[key]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function findUserByPhone(state: State, phone: string): User | undefined {
  return state.users.find((u) => u.phone === phone)
}

function codeOk(code: string | undefined): boolean {
  return code === DEMO_SMS_CODE
}

function newInviteCode(state: State): string {
  // Draws again until no user holds the code. The numeric part runs from 1000 to 9999, so it has
  // four digits each time.
  for (;;) {
    const code = `CL${String(1000 + Math.floor(Math.random() * 9000))}${randomHex(1).toUpperCase()}`
    if (!state.users.some((u) => u.inviteCode === code)) return code
  }
}

function createUser(state: State, phone: string, now: number, extra: { userName?: string; password?: string; invitedBy?: number | null } = {}): User {
  // The id is taken first because the default avatar address is built from it.
  const uId = state.seq.user++
  // Without a password `passwordHash` stays null, and `login` then admits the account by SMS only.
  // Without a name, a phone ending in 1234 yields 澄友1234.
  const user: User = {
    uId,
    phone,
    userName: extra.userName ?? `澄友${phone.slice(-4)}`,
    headUrl: `/media/avatar/${uId}.svg`,
    realName: '',
    card: '',
    inviteCode: newInviteCode(state),
    passwordHash: extra.password ? hashSecret(extra.password) : null,
    payPasswordHash: null,
    invitedBy: extra.invitedBy ?? null,
    registerAt: now,
    certifiedAt: null,
    money: 0,
    freeze: 0,
    certFailures: { day: '', count: 0 },
    loginFailures: { count: 0, lockedUntil: 0 },
  }
  state.users.push(user)
  return user
}

function issueToken(ctx: Ctx, user: User): string {
  // Each sign-in adds a session of its own; earlier tokens of the same user are left in place
  // here.
  const token = randomHex(24)
  ctx.state.sessions.set(token, { uId: user.uId, issuedAt: ctx.now })
  return token
}

/** Nicknames are capped alike at registration and at renaming. */
const NAME_MAX = 16
const NAME_TOO_LONG = '昵称不能超过16个字符'

/**
 * `self` lets a user keep the present name when renaming; null, as at registration, compares
 * against everyone.
 */
function nameTaken(state: State, name: string, self: User | null): boolean {
  return state.users.some((u) => u !== self && u.userName === name)
}

/** Wrong passwords (or SMS codes) in a row before that way of signing in closes for a while. */
export const LOGIN_ATTEMPTS = 5
export const LOGIN_LOCK_MS = 5 * 60_000
export const LOCKED_MESSAGE = '密码错误次数过多，请5分钟后再试'
export const SMS_LOCKED_MESSAGE = '验证码错误次数过多，请5分钟后再试'

type Attempts = User['loginFailures']

/** Counts kept for names and numbers without an account; the oldest go first past this many. */
const STRANGERS_MAX = 10_000

/**
 * The count of wrong attempts kept under `key`, made on first use. Numbers and names without an account
 * are counted too, so a lock (or its absence) never tells which ones have an account.
 */
function attemptsOf(map: Map<string, Attempts>, key: string): Attempts {
  let a = map.get(key)
  if (!a) {
    // A Map yields its keys in insertion order, so the first key is the oldest. It is removed
    // before the new one goes in, which holds the size at the limit.
    if (map.size >= STRANGERS_MAX) map.delete(map.keys().next().value as string)
    a = { count: 0, lockedUntil: 0 }
    map.set(key, a)
  }
  return a
}

/** One more wrong attempt; true when it closes the door for `LOGIN_LOCK_MS`. */
function attemptFailed(a: Attempts, now: number): boolean {
  a.count += 1
  // Four wrong attempts only raise the count. The fifth sets the lock and clears the count, so
  // five new tries are available once the lock runs out.
  if (a.count < LOGIN_ATTEMPTS) return false
  a.count = 0
  a.lockedUntil = now + LOGIN_LOCK_MS
  return true
}

/**
 * A non-empty `phoneCode` selects the SMS way and anything else the password way. Their counts are
 * separate, so a lock on one does not close the other.
 */
function login(ctx: Ctx): Envelope {
  const phoneCode = str(ctx, 'phoneCode')
  if (phoneCode !== undefined && phoneCode !== '') {
    const phone = str(ctx, 'phone') ?? ''
    if (phone === '') return fail('手机号不能为空')
    if (!PHONE_RE.test(phone)) return fail('手机号格式错误')
    const attempts = attemptsOf(ctx.state.smsLogins, phone)
    // Tested before the code itself, so even a correct code is refused while the lock runs. The
    // door opens again at the exact moment of `lockedUntil`.
    if (attempts.lockedUntil > ctx.now) return fail(SMS_LOCKED_MESSAGE)
    if (!codeOk(phoneCode)) return fail(attemptFailed(attempts, ctx.now) ? SMS_LOCKED_MESSAGE : '验证码错误')
    attempts.count = 0
    // An unknown number with a correct code is registered on the spot, without a password or an
    // inviter.
    const user = findUserByPhone(ctx.state, phone) ?? createUser(ctx.state, phone, ctx.now)
    return ok({ ...userRecord(user), token: issueToken(ctx, user) }, '登录成功')
  }
  // `||` rather than `??`, so an empty `userName` also falls back to the phone.
  const account = str(ctx, 'userName') || str(ctx, 'phone') || ''
  const password = str(ctx, 'password') ?? ''
  if (account === '') return fail('请输入手机号/用户名')
  if (password === '') return fail('请输入密码')
  // A phone match wins over a nickname match, so a nickname that looks like someone's number
  // cannot take over that person's sign-in.
  const user = ctx.state.users.find((u) => u.phone === account) ?? ctx.state.users.find((u) => u.userName === account)
  if (user && !user.passwordHash) return fail('该账号未设置登录密码，请使用短信登录')
  // Known users carry the count themselves, so it is shared whether they type the phone or the
  // nickname. Unknown accounts are counted under the text typed.
  const attempts = user ? user.loginFailures : attemptsOf(ctx.state.strangerLogins, account)
  if (attempts.lockedUntil > ctx.now) return fail(LOCKED_MESSAGE)
  // `attemptFailed` runs only when the check fails, and the fifth wrong attempt already gets the
  // lock message instead of the ordinary one.
  if (!user || !verifySecret(password, user.passwordHash)) return fail(attemptFailed(attempts, ctx.now) ? LOCKED_MESSAGE : '账号或密码错误')
  attempts.count = 0
  attempts.lockedUntil = 0
  return ok({ ...userRecord(user), token: issueToken(ctx, user) }, '登录成功')
}

function getPhoneCode(ctx: Ctx): Envelope {
  const opened = openParentData(ctx)
  if ('refusal' in opened) return opened.refusal
  const { rec } = opened
  if (!CAPTCHA_RE.test(text(rec, 'code'))) return fail('人机验证失败，请重试')
  const phone = text(rec, 'phone')
  if (phone === '') return fail('手机号不能为空')
  if (!PHONE_RE.test(phone)) return fail('手机号格式错误')
  // The code goes to the console and not into the reply; the number is masked there.
  console.log(`[sandbox] SMS code for ${maskPhone(phone)}: ${DEMO_SMS_CODE}`)
  return ok(null, '验证码已发送')
}

function register(ctx: Ctx): Envelope {
  const opened = openParentData(ctx)
  if ('refusal' in opened) return opened.refusal
  const { rec } = opened
  const phone = text(rec, 'phone')
  const password = text(rec, 'password')
  const userName = text(rec, 'userName')
  const inviteCode = text(rec, 'inviteCode')
  if (phone === '') return fail('手机号不能为空')
  if (!PHONE_RE.test(phone)) return fail('手机号格式错误')
  if (!codeOk(text(rec, 'phoneCode'))) return fail('验证码错误')
  if (password.length < 8 || password.length > 12) return fail('请输入8-12位数的密码')
  if (userName.trim() === '') return fail('昵称不能为空')
  // Spreading counts code points, so an emoji that takes two units in `length` is one character
  // here.
  if ([...userName].length > NAME_MAX) return fail(NAME_TOO_LONG)
  // A nickname may be the user's own number but no other, since sign-in accepts both and the two
  // could be confused.
  if (userName !== phone && PHONE_RE.test(userName)) return fail('昵称不能为非当前注册的手机号')
  if (findUserByPhone(ctx.state, phone)) return fail('该手机号已注册，请直接登录')
  if (nameTaken(ctx.state, userName, null)) return fail('该昵称已被使用')
  let invitedBy: number | null = null
  if (inviteCode !== '') {
    // The inviter is resolved before the account is created, so an unknown code leaves no account
    // behind.
    const inviter = ctx.state.users.find((u) => u.inviteCode === inviteCode)
    if (!inviter) return fail('邀请码不存在')
    invitedBy = inviter.uId
  }
  createUser(ctx.state, phone, ctx.now, { userName, password, invitedBy })
  return ok(null, '注册成功')
}

/** Birth date of a card number as "YYYYMMDD". */
function birthOf(card: string): string {
  // Eighteen-digit cards hold the full date at positions 6 to 13. The older form holds a two-digit
  // year, so "900307" becomes "19900307".
  return card.length === 18 ? card.slice(6, 14) : `19${card.slice(6, 12)}`
}

function isAdult(card: string, now: number): boolean {
  const b = birthOf(card)
  const today = formatDay(now).replace(/-/g, '')
  // Subtracting dates written as YYYYMMDD compares whole years: on 20240610 a birth date of
  // 20060610 gives 180000 and passes, while 20060611, a day short of 18, gives 179999.
  return Number(today) - Number(b) >= 180000
}

function realName(ctx: Ctx): Envelope {
  const user = ctx.user
  if (user.realName !== '' && user.card !== '') return fail('您已完成实名认证，请勿重复提交')
  const day = formatDay(ctx.now)
  // Comparing the stored day with today starts a new count without any timer.
  if (user.certFailures.day !== day) user.certFailures = { day, count: 0 }
  if (user.certFailures.count >= 3) return fail('今日认证次数已用完，请明天再试')
  const opened = openParentData(ctx)
  if ('refusal' in opened) return opened.refusal
  const { rec } = opened
  if (!CAPTCHA_RE.test(text(rec, 'code'))) return fail('人机验证失败，请重试')
  const name = text(rec, 'realName').trim()
  const card = text(rec, 'card').trim()
  if (name === '') return fail('请输入真实姓名')
  if (card === '') return fail('请输入身份证账号')
  // Counts the attempt before building the message, so the first failure reports two chances left.
  // Only a malformed name or card goes through here; empty fields, a failed captcha, a card
  // already in use and age are refused without using up a chance.
  const refuse = (message: string): Envelope => {
    user.certFailures.count += 1
    const left = 3 - user.certFailures.count
    return fail(left > 0 ? `${message}，您今天还有${left}次认证机会` : `${message}，今日认证次数已用完`)
  }
  if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(name)) return refuse('姓名与身份证号不匹配')
  if (!isValidCard(card)) return refuse('身份证号码校验失败')
  // Checked after the card is known to be valid, and with the user left out, so a profile that
  // holds the card but lacks a name can still be completed.
  if (ctx.state.users.some((u) => u !== user && u.card === card)) return fail('该身份证号已被其他账号认证')
  if (!isAdult(card, ctx.now)) return fail('未满18周岁的用户暂不支持实名认证')
  // Name, card and time are set together: other handlers judge certification by `realName`, and
  // the ranking by time relies on `certifiedAt`.
  user.realName = name
  user.card = card
  user.certifiedAt = ctx.now
  return ok(null, '实名认证成功')
}

/**
 * Makes the handler for either password. The two differ in the stored field, the allowed format
 * and the messages; the SMS code is required in both cases.
 */
function modifySecret(kind: 'login' | 'pay') {
  return (ctx: Ctx): Envelope => {
    const user = ctx.user
    const current = kind === 'login' ? user.passwordHash : user.payPasswordHash
    const oldPassword = str(ctx, 'oldPassword') ?? ''
    const newPassword = str(ctx, 'newPassword') ?? ''
    const phoneCode = str(ctx, 'phoneCode') ?? ''
    if (phoneCode === '') return fail('验证码不能为空')
    if (!codeOk(phoneCode)) return fail('验证码错误')
    // The old password is asked for only where one exists, so a first password can be set with the
    // SMS code alone.
    if (current && !verifySecret(oldPassword, current)) return fail(kind === 'login' ? '旧密码错误' : '旧支付密码错误')
    if (kind === 'login' && (newPassword.length < 8 || newPassword.length > 12)) return fail('新密码须为8-12位')
    if (kind === 'pay' && !/^\d{6}$/.test(newPassword)) return fail('支付密码须为6位数字')
    const hash = hashSecret(newPassword)
    if (kind === 'login') user.passwordHash = hash
    else user.payPasswordHash = hash
    const what = kind === 'login' ? '登录密码' : '支付密码'
    return ok(null, current ? `${what}修改成功` : `${what}设置成功`)
  }
}

function modifyUserName(ctx: Ctx): Envelope {
  const name = str(ctx, 'userName') ?? ''
  if (name.trim() === '') return fail('昵称不能为空')
  if ([...name].length > NAME_MAX) return fail(NAME_TOO_LONG)
  if (name !== ctx.user.phone && PHONE_RE.test(name)) return fail('昵称不能为非当前用户的手机号')
  if (nameTaken(ctx.state, name, ctx.user)) return fail('该昵称已被使用')
  ctx.user.userName = name
  return ok(null, '昵称修改成功')
}

/** Only our own stored pictures or web addresses: a profile must never carry a script address. */
export function isPictureAddress(v: string): boolean {
  // Dots are allowed in stored paths for file extensions, which is why ".." needs a test of its
  // own.
  return (/^\/media\/[\w./-]+$/.test(v) && !v.includes('..')) || /^https?:\/\/[^\s"'<>]+$/.test(v)
}

function modifyUserInfo(ctx: Ctx): Envelope {
  const headUrl = str(ctx, 'headUrl') ?? ''
  // Either spelling of the field is accepted. It is optional, but when present it must name the
  // caller.
  const uid = str(ctx, 'uid') ?? str(ctx, 'uId')
  if (uid !== undefined && uid !== '' && uid !== String(ctx.user.uId)) return fail('无权修改其他用户的信息')
  if (headUrl === '') return fail('头像地址不能为空')
  if (!isPictureAddress(headUrl)) return fail('头像地址无效')
  ctx.user.headUrl = headUrl
  return ok(null, '修改成功')
}

/**
 * The site an invitation leads to: the configured one, else the site the asking page is on (its address as
 * the browser names it, less the file; or its origin), else this service's own address.
 */
export function invitationSite(env: Record<string, string | undefined>, headers: Record<string, string>): string {
  const configured = (env.VITE_SITE_URL ?? '').trim()
  if (configured) return configured.replace(/\/+$/, '')
  for (const page of [headers.referer, headers.origin]) {
    // An origin header may hold the text "null", which this test passes over before any parsing.
    if (!page || !/^https?:\/\//i.test(page)) continue
    try {
      const u = new URL(page)
      // Cuts the path after its last slash and then the slash itself: "/app/index.html" leaves
      // "/app". The link built from it can then add its own "/#/".
      return `${u.origin}${u.pathname.replace(/[^/]*$/, '')}`.replace(/\/+$/, '')
    } catch {
      /* not an address: try the next */
    }
  }
  return `http://${headers.host ?? 'localhost:5173'}`
}

async function getQRCode(ctx: Ctx): Promise<Envelope> {
  const site = invitationSite(process.env, ctx.headers)
  const link = `${site}/#/pages/register/register?invitedCode=${ctx.user.inviteCode}`
  const dataUrl = await QRCode.toDataURL(link, { margin: 1, width: 240, errorCorrectionLevel: 'M' })
  return ok(dataUrl)
}

function getUserCoupon(ctx: Ctx): Envelope {
  // Nobody signed in holds no privilege: the home tab of a signed-out visitor asks too.
  if (!ctx.user) return ok([])
  // Spent privileges are listed too; the client can tell them by the `used` flag.
  const list = ctx.state.privileges
    .filter((p) => p.uId === ctx.user.uId)
    .map((p) => ({ cId: p.cId, cType: p.cType, cName: p.cName, useForever: p.useForever, used: p.used, expiration: p.expiration }) satisfies PrivilegeRecord)
  return ok(list)
}

/**
 * `modifySecret` is called while this table is built, giving one handler per password.
 * `modifyUserInfo` serves two names, so a change to it reaches both routes.
 */
export const routes: Route[] = [
  { name: 'user.login', handler: login },
  { name: 'user.getPhoneCode', handler: getPhoneCode },
  { name: 'user.register', handler: register },
  { name: 'user.getUserInfo', handler: (ctx) => ok(userRecord(ctx.user)) },
  { name: 'user.getQRCode', handler: getQRCode },
  { name: 'user.realName', handler: realName },
  { name: 'user.modifyPassword', handler: modifySecret('login') },
  { name: 'user.modifyPayPassword', handler: modifySecret('pay') },
  { name: 'user.modifyUserName', handler: modifyUserName },
  { name: 'user.modifyUserInfo', handler: modifyUserInfo },
  { name: 'user.modifyHeadIcon', handler: modifyUserInfo },
  { name: 'user.getUserCoupon', handler: getUserCoupon },
]
