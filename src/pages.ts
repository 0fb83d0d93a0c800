/**
 * The page registry, in registry order (the first row is the entry page), the tab bar and the window
 * settings. Every page is loaded lazily, so each page is its own chunk.
 */
import type { PageDef, TabDef, HeaderKind } from '@/platform/router'

type Loader = PageDef['load']

/** Pages not built yet show the page frame with their header kind. */
const later: Loader = () => import('./pages/placeholder/placeholder.vue')

function row(path: string, header: HeaderKind, load: Loader, extra: Partial<PageDef> = {}): PageDef {
  const native = header === 'native'
  return { path, header, title: '', animation: native ? 'default' : 'pop-in', load, ...extra }
}

const TAB = { isQuit: true }

export const pages: PageDef[] = [
  row('pages/switchPages/index', 'custom', () => import('./pages/switchPages/index.vue'), {
    ...TAB,
    barColor: 'white',
    barText: 'white',
  }),
  row('pages/switchPages/about', 'custom', later),
  row('pages/collectDetail/main', 'custom', () => import('./pages/collectDetail/main.vue')),
  row('pages/shopDetail/main', 'custom', later),
  row('pages/shopSecond/shopSecond', 'custom', () => import('./pages/shopSecond/shopSecond.vue'), TAB),
  row('pages/profile/profile', 'none', () => import('./pages/profile/profile.vue'), TAB),
  row('pages/login/login', 'none', () => import('./pages/login/login.vue')),
  row('pages/register/register', 'none', () => import('./pages/register/register.vue')),
  row('pages/inviteFriends/inviteFriends', 'custom', later),
  row('pages/certification/certification', 'custom', () => import('./pages/certification/certification.vue')),
  row('pages/set/container', 'custom', later),
  row('pages/setInfo/setInfo', 'custom', later),
  row('pages/set/userInfo/userInfo', 'custom', later),
  row('pages/set/modifypassword/modifypassword', 'custom', () => import('./pages/set/modifypassword/modifypassword.vue')),
  row('pages/set/resetPaymentPassword/resetPaymentPassword', 'custom', () => import('./pages/set/resetPaymentPassword/resetPaymentPassword.vue')),
  row('pages/exchangeAirdrop/exchangeAirdrop', 'custom', () => import('./pages/exchangeAirdrop/exchangeAirdrop.vue')),
  row('pages/set/aboutme/aboutme', 'custom', later),
  row('pages/donation/record/record', 'custom', () => import('./pages/donation/recordNew/recordNew.vue')),
  row('pages/donation/donationFriend/donationFriend', 'custom', () => import('./pages/donation/donationFriend/donationFriend.vue')),
  row('pages/order/order', 'custom', () => import('./pages/order/order.vue')),
  row('pages/set/customerService/customerService', 'custom', later),
  row('pages/inviteDetail/inviteDetail', 'custom', later),
  row('pages/collectionDetail/collectionDetail', 'custom', () => import('./pages/collectionDetail/collectionDetail.vue')),
  row('pages/collectionDetail/flaunt/flaunt', 'custom', () => import('./pages/collectionDetail/flaunt/flaunt.vue')),
  row('pages/accountBalance/accountBalance', 'custom', later),
  row('pages/set/paymentForm/paymentForm', 'custom', later),
  row('pages/accountDetails/accountDetails', 'custom', later),
  row('pages/freezingCapital/freezingCapital', 'custom', later),
  row('pages/collectionDetail/certificate/certificate', 'custom', () => import('./pages/collectionDetail/certificate/certificate.vue')),
  row('pages/addBank/addBank', 'custom', later),
  row('pages/recharge/recharge', 'custom', later),
  row('pages/withdrawal/withdrawal', 'custom', later),
  row('pages/rechargeRecord/rechargeRecord', 'custom', later),
  row('pages/withdrawalRecord/withdrawalRecord', 'custom', later),
  row('pages/Test/Test', 'native', later),
  row('pages/myWebView/myWebView', 'native', later),
  row('pages/order/detail/detail', 'custom', () => import('./pages/order/detail/detail.vue')),
  row('pages/donation/recordNew/recordNew', 'custom', () => import('./pages/donation/recordNew/recordNew.vue')),
  row('pages/consignmentOrder/consignmentOrder', 'custom', later),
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
    { pagePath: 'pages/switchPages/index', text: '首页', iconPath: 'static/menu_imgs/home.png', selectedIconPath: 'static/menu_imgs/homeactive.png' },
    { pagePath: 'pages/shopSecond/shopSecond', text: '市场', iconPath: 'static/menu_imgs/shop.png', selectedIconPath: 'static/menu_imgs/shopactive.png' },
    { pagePath: 'pages/profile/profile', text: '我的', iconPath: 'static/menu_imgs/my.png', selectedIconPath: 'static/menu_imgs/myactive.png' },
  ] satisfies TabDef[],
}

/** Pages whose first show at launch must not ask for the privileges (the web site's own pages). */
export const launchPagesWithoutPrivileges = ['pages/login/login', 'pages/register/register', 'pages/download/download']
