/*
 * Builds the in-memory state a sandbox starts from, and can enlarge it for long lists. Compact
 * seed rows are expanded into full users and goods, with their times placed relative to a single
 * `now`. Copies come next, because orders, offers and transfers refer to them by id. Ids and order
 * numbers are drawn from the counters in `state.seq`, which the helpers advance as they go. The
 * helpers change the state they are given in place, so the order of calls decides which id a row
 * receives.
 */
import { hashSecret, sha256Hex } from './crypto.ts'
import type { Copy, Goods, Order, State, User } from './state.ts'
import { formatDate } from './state.ts'

const HOUR = 3_600_000
const DAY = 24 * HOUR
const MIN = 60_000

/** Demo password of every seeded account, and the payment password of 13800138000. */
const DEMO_PASSWORD = 'Demo1234'
/**
 * Given to the accounts whose seed row sets `pay`; the others have no payment password and hold
 * null.
 */
const DEMO_PAY_PASSWORD = '123456'
/** The SMS code the sandbox "sends"; always accepted. */
export const DEMO_SMS_CODE = '246810'

/**
 * The result depends on the seed string alone, so equal inputs give equal hashes across restarts.
 */
function chainHash(seed: string): string {
  return `0x${sha256Hex(seed)}`
}

/**
 * Short form of a user row. A field left out becomes an empty string (`realName`, `card`), null
 * (`invitedBy`, the payment password, the certification time) or 0 (`money`, `freeze`).
 */
interface UserSeed {
  uId: number
  phone: string
  userName: string
  realName?: string
  card?: string
  inviteCode: string
  /**
   * The `uId` of the inviter, not an invite code; it should name another row of the same list.
   */
  invitedBy?: number
  pay?: boolean
  money?: number
  freeze?: number
  registerDaysAgo: number
  /**
   * Compared with undefined rather than tested for truth, so 0 would mean certified just now and
   * not uncertified.
   */
  certifiedDaysAgo?: number
}

// Seeded accounts share digests made once per process, so a reset costs no hashing.
const seedDigests = new Map<string, string>()
/**
 * The first call for a secret computes the digest and stores it; later calls return the stored
 * string. The seed uses two secrets, so however many users or resets there are, `hashSecret` runs
 * twice at most for them.
 */
function seedDigest(secret: string): string {
  let d = seedDigests.get(secret)
  if (!d) seedDigests.set(secret, (d = hashSecret(secret)))
  return d
}

/**
 * Failure counters start empty and times are counted back in whole days, so `registerDaysAgo: 120`
 * gives a registration exactly 120 times 24 hours before `now`.
 */
function makeUser(s: UserSeed, now: number): User {
  return {
    uId: s.uId,
    phone: s.phone,
    userName: s.userName,
    headUrl: `/media/avatar/${s.uId}.svg`,
    realName: s.realName ?? '',
    card: s.card ?? '',
    inviteCode: s.inviteCode,
    passwordHash: seedDigest(DEMO_PASSWORD),
    payPasswordHash: s.pay ? seedDigest(DEMO_PAY_PASSWORD) : null,
    invitedBy: s.invitedBy ?? null,
    registerAt: now - s.registerDaysAgo * DAY,
    certifiedAt: s.certifiedDaysAgo === undefined ? null : now - s.certifiedDaysAgo * DAY,
    money: s.money ?? 0,
    freeze: s.freeze ?? 0,
    certFailures: { day: '', count: 0 },
    loginFailures: { count: 0, lockedUntil: 0 },
  }
}

/**
 * Short form of a drop. `gType` defaults to 0, and only type 1 gets a model address.
 */
interface GoodsSeed {
  gId: number
  gType?: number
  goodsName: string
  price: number
  /**
   * Milliseconds from `now` to the opening: negative for a drop already open, positive for one
   * still to come.
   */
  publishOffset: number
  publishNum: number
  /**
   * Must not exceed `publishNum`, because the next serial number is worked out from the
   * difference.
   */
  remain: number
  series: string
  /**
   * Zero-based index into `PUBLISHERS`. An index outside the list would leave the name undefined,
   * since the lookup is not checked at run time.
   */
  publisher: number
  creator: string
  description: string
  codePrefix: string
}

/**
 * Order matters: goods refer to these by position, and the picture files are numbered from 1, so
 * index 0 uses publisher-1.svg.
 */
const PUBLISHERS = ['澄岚艺术', '青岚文创', '山海数藏']

/**
 * The opening time is cut down to a whole second: a sum of 1,300,500 ms becomes 1,300,000. Serial
 * numbers continue after the pieces already sold, so 1000 published with 612 remaining means 388
 * sold and 389 next.
 */
function makeGoods(s: GoodsSeed, now: number): Goods {
  const gType = s.gType ?? 0
  return {
    gId: s.gId,
    gType,
    goodsName: s.goodsName,
    goodsPicUrl: `/media/art/goods-${s.gId}.svg`,
    modelUrl: gType === 1 ? `/media/model/goods-${s.gId}.gltf` : '',
    descriptionPicUrl: `/media/art/goods-${s.gId}-detail.svg`,
    price: s.price,
    publishAt: Math.floor((now + s.publishOffset) / 1000) * 1000,
    publishNum: s.publishNum,
    remain: s.remain,
    publisher: PUBLISHERS[s.publisher]!,
    publisherPic: `/media/art/publisher-${s.publisher + 1}.svg`,
    series: s.series,
    creator: s.creator,
    description: s.description,
    codePrefix: s.codePrefix,
    buildAt: now - 10 * DAY,
    nextSerial: s.publishNum - s.remain + 1,
  }
}

/** A fresh model whose drops are placed relative to `now`, so every start shows the same picture. */
export function seed(now: number): State {
  // The ids are written out because the rows further down (held copies, offers, gifts,
  // withdrawals) refer to them by number. Removing a user or changing a `uId` means following it
  // through all of those.
  const users: User[] = [
    { uId: 1001, phone: '13800138000', userName: '澄岚藏家', realName: '林澄', card: '110105199003072813', inviteCode: 'CL8888', pay: true, money: 1280.5, freeze: 100, registerDaysAgo: 120, certifiedDaysAgo: 119 },
    { uId: 1002, phone: '13800138001', userName: '新来的澄友', inviteCode: 'CL6666', registerDaysAgo: 3 },
    { uId: 1003, phone: '13900139000', userName: '岚山客', realName: '苏岚', card: '330106199208154027', inviteCode: 'CL9999', pay: true, money: 66, registerDaysAgo: 90, certifiedDaysAgo: 89 },
    { uId: 1004, phone: '13600136001', userName: '墨白', realName: '周墨', card: '510107199311118905', inviteCode: 'CL1001', pay: true, money: 420, registerDaysAgo: 100, certifiedDaysAgo: 98 },
    { uId: 1005, phone: '13600136002', userName: '青禾', realName: '陈禾', card: '320102199702023455', inviteCode: 'CL1002', money: 35.2, registerDaysAgo: 80, certifiedDaysAgo: 79 },
    // invited by 13800138000
    { uId: 1011, phone: '13700137001', userName: '听雨', realName: '王雨', card: '420106199112301119', inviteCode: 'CL2001', invitedBy: 1001, registerDaysAgo: 60, certifiedDaysAgo: 60 },
    { uId: 1012, phone: '13700137002', userName: '晚风', realName: '李风', card: '130102199407182220', inviteCode: 'CL2002', invitedBy: 1001, registerDaysAgo: 50, certifiedDaysAgo: 49 },
    { uId: 1013, phone: '13700137003', userName: '拾光', realName: '赵光', card: '110108198505056789', inviteCode: 'CL2003', invitedBy: 1001, registerDaysAgo: 40, certifiedDaysAgo: 38 },
    { uId: 1014, phone: '13700137004', userName: '观山', inviteCode: 'CL2004', invitedBy: 1001, registerDaysAgo: 30 },
    { uId: 1015, phone: '13700137005', userName: '云起', realName: '孙云', card: '110105199003070113', inviteCode: 'CL2005', invitedBy: 1001, registerDaysAgo: 20, certifiedDaysAgo: 20 },
    { uId: 1016, phone: '13700137006', userName: '素笺', inviteCode: 'CL2006', invitedBy: 1001, registerDaysAgo: 2 },
    // invited by the market sellers and the gift recipient, so the rankings have several places
    { uId: 1021, phone: '13500135001', userName: '松间', realName: '钱松', card: '310104198901010012', inviteCode: 'CL3001', invitedBy: 1004, registerDaysAgo: 70, certifiedDaysAgo: 69 },
    { uId: 1022, phone: '13500135002', userName: '竹里', realName: '吴竹', card: '310104199002020027', inviteCode: 'CL3002', invitedBy: 1004, registerDaysAgo: 65, certifiedDaysAgo: 64 },
    { uId: 1023, phone: '13500135003', userName: '石上', inviteCode: 'CL3003', invitedBy: 1004, registerDaysAgo: 10 },
    { uId: 1024, phone: '13500135004', userName: '溪客', realName: '郑溪', card: '310104199303030034', inviteCode: 'CL3004', invitedBy: 1005, registerDaysAgo: 45, certifiedDaysAgo: 44 },
    { uId: 1025, phone: '13500135005', userName: '野渡', inviteCode: 'CL3005', invitedBy: 1005, registerDaysAgo: 12 },
    { uId: 1026, phone: '13500135006', userName: '归舟', realName: '冯舟', card: '310104199404040047', inviteCode: 'CL3006', invitedBy: 1003, registerDaysAgo: 33, certifiedDaysAgo: 33 },
  ].map((s) => makeUser(s, now))

  // The first five drops cover one case each, and the tests rely on them: open, opening in 5
  // minutes, announced for 3 days ahead, sold out, and one with a 3D model. A sold-out drop is one
  // whose `remain` is 0.
  const goods: Goods[] = [
    { gId: 1, goodsName: '澄岚·初雪', price: 93, publishOffset: -2 * HOUR, publishNum: 1000, remain: 612, series: '澄岚四季', publisher: 0, creator: '林雪舟', description: '初雪落在澄岚湖面，一层薄白映着远山。以数字水墨写冬日第一场雪。', codePrefix: 'CLCX' },
    { gId: 2, goodsName: '青山如黛', price: 199, publishOffset: 5 * MIN, publishNum: 500, remain: 500, series: '山水长卷', publisher: 1, creator: '顾青', description: '青山层叠，黛色由浓转淡，取意于长卷中的一段远景。', codePrefix: 'CLQS' },
    { gId: 3, goodsName: '星河入梦', price: 9.9, publishOffset: 3 * DAY, publishNum: 300, remain: 300, series: '星河', publisher: 0, creator: '夏夜', description: '夏夜的星河缓缓流过梦境，点点星光化作几何色块。', codePrefix: 'CLXH' },
    { gId: 4, goodsName: '云岚旧藏', price: 59, publishOffset: -3 * DAY, publishNum: 200, remain: 0, series: '澄岚四季', publisher: 0, creator: '林雪舟', description: '云雾缭绕的旧藏阁，记忆里的一方天地。', codePrefix: 'CLYL' },
    { gId: 5, gType: 1, goodsName: '琉璃鹿', price: 199, publishOffset: -1 * DAY, publishNum: 100, remain: 64, series: '灵兽', publisher: 2, creator: '白砚', description: '琉璃质感的灵鹿，可在三维空间中旋转观赏。', codePrefix: 'CLLL' },
    { gId: 6, goodsName: '墨韵山河', price: 29.9, publishOffset: -5 * DAY, publishNum: 2000, remain: 1500, series: '', publisher: 1, creator: '顾青', description: '以墨色写山河，浓淡之间见气韵。', codePrefix: 'CLMY' },
    { gId: 7, goodsName: '锦鲤呈祥', price: 66, publishOffset: 20 * HOUR, publishNum: 888, remain: 888, series: '吉祥', publisher: 2, creator: '白砚', description: '锦鲤游弋于莲叶之间，寓意吉祥如意。', codePrefix: 'CLJL' },
    { gId: 8, goodsName: '敦煌飞天', price: 129, publishOffset: 7 * DAY, publishNum: 1000, remain: 1000, series: '丝路', publisher: 2, creator: '沙洲', description: '飞天衣袂飘举，色彩取自壁画的石青与土红。', codePrefix: 'CLDH' },
  ].map((s) => makeGoods(s, now))

  // Lists left empty here are filled below, through the counters. Each counter in `seq` starts
  // past the ids written by hand, such as coupon 4 after privileges 1 to 3 and user 2000 above the
  // highest seeded `uId` of 1026; a new literal row must keep its counter ahead. The token
  // lifetime of 604,800,000 ms is 7 days.
  const state: State = {
    startedAt: now,
    users,
    goods,
    privileges: [
      { cId: 1, uId: 1001, cType: 0, cName: '优先购买权', useForever: 1, used: 0, expiration: 0 },
      { cId: 2, uId: 1001, cType: 1, cName: '半价购买券', useForever: 0, used: 0, expiration: 1 },
      { cId: 3, uId: 1004, cType: 2, cName: '寄售免手续费', useForever: 0, used: 0, expiration: 1 },
    ],
    orders: [],
    payments: [],
    copies: [],
    transfers: [],
    giftBoxes: [],
    exchangeCodes: [
      { code: 'CLAIRDROP2026', goodsId: 6, maxUses: 10_000, usedBy: [] },
      { code: 'CLGIFT888', goodsId: 1, maxUses: 1, usedBy: [] },
      { code: 'CLWELCOME', goodsId: 6, maxUses: 10_000, usedBy: [1001] },
    ],
    exchanges: [{ eId: 1, uId: 1001, code: 'CLWELCOME', at: now - 30 * DAY }],
    market: [],
    income: [],
    gathers: [{ gId: 1, uId: 1001, gatherType: 0, name: '林澄', account: 'lincheng@example.com', qr: '/media/art/qr-sample.svg', bankName: '' }],
    withdrawals: [
      { wNum: 'W202600000001', uId: 1001, money: 200, fee: 4, type: 0, at: now - 12 * DAY, status: 1, doneAt: now - 11 * DAY },
      { wNum: 'W202600000002', uId: 1001, money: 50, fee: 1, type: 0, at: now - 2 * DAY, status: 1, doneAt: now - DAY },
    ],
    sessions: new Map(),
    smsLogins: new Map(),
    strangerLogins: new Map(),
    buyPaths: new Map(),
    raceResults: new Map(),
    uploads: new Map(),
    version: { versionCode: 112, versionName: '1.1.2', forceUpdate: 0, updateType: '' },
    chain: { nonce: 1024, synced: false, minted: 0 },
    seq: { user: 2000, cId: 500, order: 1, box: 1, eId: 2, mId: 1, gather: 2, transfer: 1, coupon: 4, withdraw: 3 },
    config: { resultPolls: 5, orderExpirationMin: 5, tokenLifetimeMs: 604_800_000 },
  }

  // Held copies, each with the paid order that bought it.
  const held: Array<[uId: number, gId: number, goodsNum: number, daysAgo: number]> = [
    [1001, 1, 12, 0.05],
    [1001, 4, 88, 2.5],
    [1001, 5, 3, 0.8],
    [1001, 6, 256, 4],
    [1003, 1, 101, 0.04],
    [1003, 6, 300, 3],
    [1004, 1, 55, 0.06],
    [1004, 4, 17, 2.9],
    [1004, 6, 128, 4.5],
    [1005, 5, 21, 0.9],
    [1005, 4, 140, 2.8],
  ]
  // The copy is created first because the order stores its `cId`. The row with 0.05 days gives a
  // copy collected and paid 72 minutes ago, under an order built 74 minutes ago. Both keep the
  // drop's price as their own value.
  for (const [uId, gId, goodsNum, daysAgo] of held) {
    const g = goods.find((x) => x.gId === gId)!
    const at = now - daysAgo * DAY
    const copy = addCopy(state, { uId, gId, goodsNum, price: g.price, collectAt: at, source: 'buy' })
    const order: Order = {
      orderNum: orderNumber(state, at), uId, kind: 'goods', gId, mId: null, price: g.price, basePrice: g.price, status: 1,
      buildAt: at - 2 * MIN, expirationMin: 5, payAt: at, cId: copy.cId, earlyCouponId: null, halfCouponId: null,
    }
    state.orders.push(order)
  }
  // An order the demo user let lapse.
  state.orders.push({
    orderNum: orderNumber(state, now - DAY), uId: 1001, kind: 'goods', gId: 6, mId: null, price: 29.9, basePrice: 29.9, status: 3,
    buildAt: now - DAY, expirationMin: 5, payAt: null, cId: null, earlyCouponId: null, halfCouponId: null,
  })

  // The secondary market: other users' offers, and one of the demo user's own.
  const offer = (uId: number, gId: number, price: number, hoursAgo: number): void => {
    // Takes the seller's first copy of the work that is not gone, so the copies above must be in
    // place already. With no match, reading `copy.cId` would throw and the seed would fail.
    const copy = state.copies.find((c) => c.uId === uId && c.gId === gId && !c.gone)!
    state.market.push({ mId: state.seq.mId++, cId: copy.cId, sellerUid: uId, gId, price, status: 0, listAt: now - hoursAgo * HOUR, feeRate: 0.04, buyerUid: null, orderNum: null })
  }
  // These six offers receive `mId` 1 to 6 in this order. Listing leaves the copy with its seller
  // and does not mark it gone.
  offer(1004, 1, 168, 1)
  offer(1004, 4, 399, 30)
  offer(1004, 6, 45, 60)
  offer(1005, 5, 520, 10)
  offer(1005, 4, 360, 5)
  offer(1001, 6, 88, 20)

  // A past sale of the demo user, with its income.
  const soldAt = now - 6 * DAY
  const sold = addCopy(state, { uId: 1001, gId: 6, goodsNum: 77, price: 29.9, collectAt: now - 9 * DAY, source: 'buy' })
  // `addCopy` returns the very object it stored, so this changes the copy inside the state.
  sold.gone = true
  state.orders.push({
    orderNum: orderNumber(state, now - 9 * DAY), uId: 1001, kind: 'goods', gId: 6, mId: null, price: 29.9, basePrice: 29.9, status: 4,
    buildAt: now - 9 * DAY, expirationMin: 5, payAt: now - 9 * DAY + 2 * MIN, cId: sold.cId, earlyCouponId: null, halfCouponId: null,
  })
  // Drawn once and kept, because every call to `orderNumber` advances the counter; the market row
  // and the income row must carry the same number.
  const saleOrder = orderNumber(state, soldAt)
  state.market.push({ mId: state.seq.mId++, cId: sold.cId, sellerUid: 1001, gId: 6, price: 66, status: 5, listAt: now - 7 * DAY, feeRate: 0.04, buyerUid: 1005, orderNum: saleOrder })
  // The sale at 66 with a fee rate of 0.04 costs 2.64, which leaves 63.36 for the seller. These
  // are literals, so a change to the price or rate above has to be repeated here.
  state.income.push({ uId: 1001, price: 63.36, fee: 2.64, at: soldAt, oNum: saleOrder })
  // One the demo user took off sale again.
  const withdrawn = state.copies.find((c) => c.uId === 1001 && c.gId === 5 && !c.gone)!
  // The offer is closed with status 6, but the copy is not marked gone, so the user still holds
  // it.
  state.market.push({ mId: state.seq.mId++, cId: withdrawn.cId, sellerUid: 1001, gId: 5, price: 299, status: 6, listAt: now - 12 * HOUR, feeRate: 0.04, buyerUid: null, orderNum: null })
  seedMarket(state, now)

  // Gifts both ways between the demo user and the gift recipient.
  const given = addCopy(state, { uId: 1003, gId: 1, goodsNum: 7, price: 93, collectAt: now - 1.5 * HOUR, source: 'gift' })
  // The gifted copy is stored under its recipient, user 1003, and the transfer takes its time from
  // the copy so that the two agree.
  state.transfers.push({ id: state.seq.transfer++, fromUid: 1001, toUid: 1003, gId: given.gId, at: given.collectAt, status: 1 })
  const received = addCopy(state, { uId: 1001, gId: 4, goodsNum: 66, price: 59, collectAt: now - 2 * DAY, source: 'gift' })
  state.transfers.push({ id: state.seq.transfer++, fromUid: 1003, toUid: 1001, gId: received.gId, at: received.collectAt, status: 1 })

  // Two unopened gift boxes for the demo user.
  state.giftBoxes.push({ boxId: state.seq.box++, uId: 1001, goodsId: 7, opened: false, createdAt: now - DAY })
  state.giftBoxes.push({ boxId: state.seq.box++, uId: 1001, goodsId: 3, opened: false, createdAt: now - HOUR })

  return state
}

/**
 * Enough offers of other users for a market of several pages: every issued work, prices from a few yuan
 * to four figures, listings from minutes to days old, and past sales, so that each work has its own
 * sales figure for the "销量" order (墨韵山河 5, 澄岚·初雪 3, 云岚旧藏 2, 琉璃鹿 1).
 * Serial numbers are taken from the copies each drop has already sold.
 */
function seedMarket(state: State, now: number): void {
  // Creates a new copy for each offer instead of looking one up, collected 24 hours before it was
  // listed. The row for user 1011 with 0.8 hours gives a copy bought at 29.9, collected 24.8 hours
  // ago and offered at 32.5 for the last 48 minutes.
  const list = (uId: number, gId: number, goodsNum: number, price: number, hoursAgo: number, status = 0, buyerUid: number | null = null): void => {
    const copy = addCopy(state, { uId, gId, goodsNum, price: state.goods.find((g) => g.gId === gId)!.price, collectAt: now - (hoursAgo + 24) * HOUR, source: 'buy' })
    // Status 5 is a completed sale, so the copy no longer counts as the seller's.
    if (status === 5) copy.gone = true
    state.market.push({ mId: state.seq.mId++, cId: copy.cId, sellerUid: uId, gId, price, status, listAt: now - hoursAgo * HOUR, feeRate: 0.04, buyerUid, orderNum: null })
  }
  // Nothing checks the serial numbers. Each must be unused for its work and below the drop's
  // `nextSerial`: work 5 has sold 100 - 64 = 36 pieces, so only 1 to 36 are possible there.
  const onSale: Array<[uId: number, gId: number, goodsNum: number, price: number, hoursAgo: number]> = [
    [1003, 1, 233, 128, 0.3],
    [1011, 6, 18, 32.5, 0.8],
    [1012, 4, 42, 288, 2],
    [1013, 5, 9, 666, 3.5],
    [1015, 1, 301, 99.9, 6],
    [1021, 6, 411, 38, 8],
    [1022, 1, 66, 150, 11],
    [1024, 4, 150, 318, 14],
    [1026, 6, 5, 1288, 18],
    [1011, 1, 320, 108, 22],
    [1012, 6, 470, 35.8, 26],
    [1013, 4, 190, 249, 31],
    [1015, 5, 30, 588, 36],
    [1021, 1, 19, 118, 42],
    [1022, 6, 222, 31, 48],
    [1024, 1, 377, 135.5, 55],
    [1026, 4, 8, 888, 62],
    [1003, 5, 12, 499, 70],
    [1011, 6, 333, 29.9, 80],
    [1012, 1, 250, 96, 96],
    [1013, 6, 99, 42, 110],
    [1015, 6, 168, 55, 130],
    [1024, 6, 388, 33.3, 150],
  ]
  for (const [uId, gId, goodsNum, price, hoursAgo] of onSale) list(uId, gId, goodsNum, price, hoursAgo)
  // Ages are in days here but in hours above, hence the factor of 24 in the loop: 8 days are
  // passed as 192 hours.
  const sales: Array<[seller: number, gId: number, goodsNum: number, price: number, daysAgo: number, buyer: number]> = [
    [1021, 6, 60, 30, 8, 1022],
    [1022, 6, 61, 33, 9, 1024],
    [1024, 6, 62, 36, 10, 1026],
    [1026, 6, 63, 40, 11, 1021],
    [1011, 1, 80, 120, 9, 1012],
    [1012, 1, 81, 110, 12, 1013],
    [1013, 4, 90, 300, 10, 1015],
    [1015, 4, 91, 280, 13, 1011],
    [1021, 5, 20, 550, 14, 1003],
  ]
  for (const [seller, gId, goodsNum, price, daysAgo, buyer] of sales) list(seller, gId, goodsNum, price, daysAgo * 24, 5, buyer)
}

/**
 * The caller chooses `goodsNum` and must keep it unique within the work; the drop's `remain` and
 * `nextSerial` are not touched. The transaction hash includes the `cId` and so differs between
 * copies, while `hashAddr` depends only on the work and serial number and stays the same whoever
 * holds the piece.
 */
export function addCopy(state: State, c: Omit<Copy, 'cId' | 'transactionHash' | 'hashAddr' | 'gone'>): Copy {
  const cId = state.seq.cId++
  const copy: Copy = {
    ...c,
    cId,
    transactionHash: chainHash(`tx:${cId}:${c.gId}:${c.goodsNum}:${c.uId}:${c.collectAt}`),
    hashAddr: chainHash(`token:${c.gId}:${c.goodsNum}`),
    gone: false,
  }
  state.copies.push(copy)
  return copy
}

/** Order numbers read like the service's: CL, the time, a running number. */
export function orderNumber(state: State, at: number): string {
  // Pads the running number to six digits, so the first order ends in 000001. The counter never
  // restarts within a state, which keeps numbers distinct even when two orders share the same
  // time.
  const p = (n: number, w = 2): string => String(n).padStart(w, '0')
  const stamp = formatDate(at).replace(/\D/g, '')
  return `CL${stamp}${p(state.seq.order++, 6)}`
}

/**
 * Long lists for tests and benchmarks: `drops` more drops (announced, opening soon, open and sold out in
 * turn), `offers` more market offers by the sellers, `copies` more copies held by 13800138000, each
 * numbered after those already there. Answers how many of each the lists now hold.
 */
export function addBulk(state: State, now: number, n: { drops: number; offers: number; copies: number }): { drops: number; offers: number; copies: number } {
  // The new drops are copies of the first one with their own id, name, pictures, opening time and
  // stock, so the goods list must not be empty.
  const first = state.goods[0]!
  // Used in rotation by `i % 4`: open for 2 hours, 3 days ahead, 3 hours ahead, and opened just
  // now. The fourth is the one given a `remain` of 0 below.
  const offsets = [-2 * HOUR, 3 * DAY, 3 * HOUR, 0]
  for (let i = 0; i < n.drops; i++) {
    // Worked out again on each pass, since the drop just added raises the maximum; after the eight
    // seeded drops the first new one is 9.
    const gId = Math.max(...state.goods.map((g) => g.gId)) + 1
    state.goods.push({
      ...first, gId, goodsName: `${first.goodsName} ${gId}`, goodsPicUrl: `/media/art/goods-${gId}.svg`, descriptionPicUrl: `/media/art/goods-${gId}-detail.svg`,
      publishAt: Math.floor((now + offsets[i % 4]!) / 1000) * 1000, remain: i % 4 === 3 ? 0 : first.publishNum, nextSerial: 1,
    })
  }
  const sellers = [1003, 1011, 1012, 1013, 1015, 1021, 1022, 1024, 1026]
  const works = [1, 4, 5, 6]
  for (let i = 0; i < n.offers; i++) {
    const uId = sellers[i % sellers.length]!
    const gId = works[i % works.length]!
    // `state.seq.cId` is read before `addCopy` advances it, so the serial is 2000 plus the copy's
    // own id. On a fresh seed the next id is 546, which gives 2546, above the seeded serials.
    const copy = addCopy(state, { uId, gId, goodsNum: 2000 + state.seq.cId, price: 50, collectAt: now - DAY, source: 'buy' })
    // Prices run from 20 to 116 and then repeat, and each offer is listed one minute earlier than
    // the one before it.
    state.market.push({ mId: state.seq.mId++, cId: copy.cId, sellerUid: uId, gId, price: 20 + (i % 97), status: 0, listAt: now - (i + 1) * 60_000, feeRate: 0.04, buyerUid: null, orderNum: null })
  }
  for (let i = 0; i < n.copies; i++) {
    const gId = works[i % works.length]!
    // Starting at 5000 keeps these serials apart from those of the offers added in the same call,
    // as the id keeps growing between the two loops.
    addCopy(state, { uId: 1001, gId, goodsNum: 5000 + state.seq.cId, price: 50, collectAt: now - (i + 1) * 60_000, source: 'buy' })
  }
  // Counts what the lists hold now, not what was added. With all three amounts 0, a fresh seed
  // answers 8 drops, 29 open offers and 5 copies; a copy on offer still counts as held.
  return {
    drops: state.goods.length,
    offers: state.market.filter((m) => m.status === 0).length,
    copies: state.copies.filter((c) => c.uId === 1001 && !c.gone).length,
  }
}
