/**
 * The page registry, in registry order (the first row is the entry page), the tab bar and the window
 * settings. Every page is loaded lazily, so each page is its own chunk.
 */
import type { PageDef, TabDef, HeaderKind } from '@/platform/router'
import type { Query } from '@/platform/query'
import { prefetchPageModules, sharedChunk } from '@/platform/pageModule'
import { startEarly } from '@/service/earlyRequest'
import { menuIcons } from '@/pictures/own/menu'
import { getCollectionInMarket } from '@/service/modules/market'
import { getList } from '@/service/modules/collection'
import { getWithDraw } from '@/service/modules/user'
import { readHeldCopy } from '@/composables/useHeldCopy'
import { readDrop } from './pages/collectDetail/read'
import { readOffer } from './pages/shopDetail/read'
import { firstListing, readListing } from './pages/shopSecond/listing'
import { readFirstShow as readMineShow } from './pages/profile/read'
import { readFirstShow as readHomeShow } from './pages/switchPages/read'
import { readOrders } from './pages/order/read'
import { readOrder } from './pages/order/detail/read'

type Loader = PageDef['load']

/**
 * The landing pages (the home tab, a shared drop, login, an invitation) load with the launch; the others
 * (`later`) through the table of page files in `pageChunks.ts`, which is fetched after the first paint and
 * finds a page's code from its path (`pages/x/y` is `src/pages/x/y.vue`; `file` names another file).
 */
const later = 'later'

const laterPages = sharedChunk(
  () => import('./pageChunks'),
  (m) => m.pageCode,
)

/**
 * Fetches the table of later pages ahead of their first opening, then, while the phone is idle, the
 * pages' own code: the tabs first, then the rest in registry order.
 */
export function prepareLaterPages(): void {
  laterPages()
    .then(() => {
      // Every page, the tabs first: a landing page's row names its code itself, and a tab the app did not
      // open on is one of them (a page already loaded costs nothing here).
      prefetchPageModules([...pages.filter((p) => p.isQuit), ...pages.filter((p) => !p.isQuit)].map((p) => p.load))
    })
    .catch(() => {})
}

function row(path: string, header: HeaderKind, load: Loader | typeof later, extra: Partial<PageDef> & { file?: string } = {}): PageDef {
  const native = header === 'native'
  const { file = path, ...def } = extra
  const code: Loader =
    load === later
      ? () =>
          laterPages().then((find) => {
            const page = find(file)
            if (!page) throw new Error(`no code for ${path}`)
            return page()
          })
      : load
  return { path, header, title: '', animation: native ? 'default' : 'pop-in', load: code, ...def }
}

const TAB = { isQuit: true }

/**
 * The page's first read, sent as the page opens, beside its code: the page's own read takes it over when
 * it sends the same (`service/earlyRequest`). Each is the read the page itself makes: the same function (a
 * `read.ts` beside the page), or the same operation with the fields of the first page of its list.
 */
function early(read: (q: Query) => unknown): Pick<PageDef, 'early'> {
  return { early: (q) => startEarly(() => read(q)) }
}

export const pages: PageDef[] = [
  row('pages/switchPages/index', 'custom', () => import('./pages/switchPages/index.vue'), {
    ...TAB,
    ...early(readHomeShow),
    barColor: 'white',
    barText: 'white',
  }),
  row('pages/switchPages/about', 'custom', later),
  row('pages/collectDetail/main', 'custom', () => import('./pages/collectDetail/main.vue'), early(readDrop)),
  row('pages/shopDetail/main', 'custom', later, early(readOffer)),
  row('pages/shopSecond/shopSecond', 'custom', () => import('./pages/shopSecond/shopSecond.vue'), { ...TAB, ...early(() => readListing(firstListing(), 1, 10)) }),
  row('pages/profile/profile', 'none', () => import('./pages/profile/profile.vue'), { ...TAB, ...early(readMineShow) }),
  row('pages/login/login', 'none', () => import('./pages/login/login.vue')),
  row('pages/register/register', 'none', () => import('./pages/register/register.vue')),
  row('pages/inviteFriends/inviteFriends', 'custom', later),
  row('pages/certification/certification', 'custom', later),
  row('pages/set/container', 'custom', later),
  row('pages/setInfo/setInfo', 'custom', later),
  row('pages/set/userInfo/userInfo', 'custom', later),
  row('pages/set/modifypassword/modifypassword', 'custom', later),
  row('pages/set/resetPaymentPassword/resetPaymentPassword', 'custom', later),
  row('pages/exchangeAirdrop/exchangeAirdrop', 'custom', later),
  row('pages/set/aboutme/aboutme', 'custom', later),
  row('pages/donation/record/record', 'custom', later, { file: 'pages/donation/recordNew/recordNew', ...early(() => getList({ limit: 10, page: 1 })) }),
  row('pages/donation/donationFriend/donationFriend', 'custom', later, early((q) => readHeldCopy(q.id))),
  row('pages/order/order', 'custom', later, early(() => readOrders('', 1, 10))),
  row('pages/set/customerService/customerService', 'custom', later),
  row('pages/inviteDetail/inviteDetail', 'custom', later),
  row('pages/collectionDetail/collectionDetail', 'custom', later, early((q) => readHeldCopy(q.id, true))),
  row('pages/collectionDetail/flaunt/flaunt', 'custom', later),
  row('pages/accountBalance/accountBalance', 'custom', later),
  row('pages/set/paymentForm/paymentForm', 'custom', later),
  row('pages/accountDetails/accountDetails', 'custom', later, early(() => getWithDraw({ status: '', limit: 10, page: 1 }))),
  row('pages/freezingCapital/freezingCapital', 'custom', later),
  row('pages/collectionDetail/certificate/certificate', 'custom', later, early((q) => readHeldCopy(q.id))),
  row('pages/addBank/addBank', 'custom', later),
  row('pages/recharge/recharge', 'custom', later),
  row('pages/withdrawal/withdrawal', 'custom', later),
  row('pages/rechargeRecord/rechargeRecord', 'custom', later),
  row('pages/withdrawalRecord/withdrawalRecord', 'custom', later),
  row('pages/Test/Test', 'native', later),
  row('pages/myWebView/myWebView', 'native', later),
  row('pages/order/detail/detail', 'custom', later, early(readOrder)),
  row('pages/donation/recordNew/recordNew', 'custom', later, early(() => getList({ limit: 10, page: 1 }))),
  row('pages/consignmentOrder/consignmentOrder', 'custom', later, early(() => getCollectionInMarket({ limit: 10, page: 1 }))),
  row('pages/set/aboutour/aboutour', 'custom', later),
  row('pages/set/agreement/agreement', 'custom', later),
  row('pages/download/download', 'custom', later, { title: '澄岚藏馆' }),
  row('pages/set/parviate/parviate', 'custom', later),
  row('pages/rankingList/rankingList', 'custom', later),
  row('pages/rankingList/rankingListDetail', 'custom', later),
  row('pages/webView/webView', 'native', later),
]

export const tabBar = {
  color: '#999999',
  selectedColor: '#FFFFFF',
  backgroundColor: '#121A34',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  list: [
    { pagePath: 'pages/switchPages/index', text: '首页', iconPath: menuIcons.home, selectedIconPath: menuIcons.homeActive },
    { pagePath: 'pages/shopSecond/shopSecond', text: '市场', iconPath: menuIcons.shop, selectedIconPath: menuIcons.shopActive },
    { pagePath: 'pages/profile/profile', text: '我的', iconPath: menuIcons.my, selectedIconPath: menuIcons.myActive },
  ] satisfies TabDef[],
}

/** Pages whose first show at launch must not ask for the privileges (the web site's own pages). */
export const launchPagesWithoutPrivileges = ['pages/login/login', 'pages/register/register', 'pages/download/download']

/** Pages that ask for the privileges each time they show: as the launch page, they send the launch's request. */
export const pagesAskingPrivileges = ['pages/switchPages/index', 'pages/profile/profile']
