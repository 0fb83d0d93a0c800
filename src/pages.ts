/**
 * The page registry, in registry order (the first row is the entry page), the tab bar and the window
 * settings. Every page is loaded lazily, so each page is its own chunk.
 */
import type { PageDef, TabDef, HeaderKind } from '@/platform/router'

type Loader = PageDef['load']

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
  row('pages/switchPages/about', 'custom', () => import('./pages/switchPages/about.vue')),
  row('pages/collectDetail/main', 'custom', () => import('./pages/collectDetail/main.vue')),
  row('pages/shopDetail/main', 'custom', () => import('./pages/shopDetail/main.vue')),
  row('pages/shopSecond/shopSecond', 'custom', () => import('./pages/shopSecond/shopSecond.vue'), TAB),
  row('pages/profile/profile', 'none', () => import('./pages/profile/profile.vue'), TAB),
  row('pages/login/login', 'none', () => import('./pages/login/login.vue')),
  row('pages/register/register', 'none', () => import('./pages/register/register.vue')),
  row('pages/inviteFriends/inviteFriends', 'custom', () => import('./pages/inviteFriends/inviteFriends.vue')),
  row('pages/certification/certification', 'custom', () => import('./pages/certification/certification.vue')),
  row('pages/set/container', 'custom', () => import('./pages/set/container.vue')),
  row('pages/setInfo/setInfo', 'custom', () => import('./pages/setInfo/setInfo.vue')),
  row('pages/set/userInfo/userInfo', 'custom', () => import('./pages/set/userInfo/userInfo.vue')),
  row('pages/set/modifypassword/modifypassword', 'custom', () => import('./pages/set/modifypassword/modifypassword.vue')),
  row('pages/set/resetPaymentPassword/resetPaymentPassword', 'custom', () => import('./pages/set/resetPaymentPassword/resetPaymentPassword.vue')),
  row('pages/exchangeAirdrop/exchangeAirdrop', 'custom', () => import('./pages/exchangeAirdrop/exchangeAirdrop.vue')),
  row('pages/set/aboutme/aboutme', 'custom', () => import('./pages/set/aboutme/aboutme.vue')),
  row('pages/donation/record/record', 'custom', () => import('./pages/donation/recordNew/recordNew.vue')),
  row('pages/donation/donationFriend/donationFriend', 'custom', () => import('./pages/donation/donationFriend/donationFriend.vue')),
  row('pages/order/order', 'custom', () => import('./pages/order/order.vue')),
  row('pages/set/customerService/customerService', 'custom', () => import('./pages/set/customerService/customerService.vue')),
  row('pages/inviteDetail/inviteDetail', 'custom', () => import('./pages/inviteDetail/inviteDetail.vue')),
  row('pages/collectionDetail/collectionDetail', 'custom', () => import('./pages/collectionDetail/collectionDetail.vue')),
  row('pages/collectionDetail/flaunt/flaunt', 'custom', () => import('./pages/collectionDetail/flaunt/flaunt.vue')),
  row('pages/accountBalance/accountBalance', 'custom', () => import('./pages/accountBalance/accountBalance.vue')),
  row('pages/set/paymentForm/paymentForm', 'custom', () => import('./pages/set/paymentForm/paymentForm.vue')),
  row('pages/accountDetails/accountDetails', 'custom', () => import('./pages/accountDetails/accountDetails.vue')),
  row('pages/freezingCapital/freezingCapital', 'custom', () => import('./pages/freezingCapital/freezingCapital.vue')),
  row('pages/collectionDetail/certificate/certificate', 'custom', () => import('./pages/collectionDetail/certificate/certificate.vue')),
  row('pages/addBank/addBank', 'custom', () => import('./pages/addBank/addBank.vue')),
  row('pages/recharge/recharge', 'custom', () => import('./pages/recharge/recharge.vue')),
  row('pages/withdrawal/withdrawal', 'custom', () => import('./pages/withdrawal/withdrawal.vue')),
  row('pages/rechargeRecord/rechargeRecord', 'custom', () => import('./pages/rechargeRecord/rechargeRecord.vue')),
  row('pages/withdrawalRecord/withdrawalRecord', 'custom', () => import('./pages/withdrawalRecord/withdrawalRecord.vue')),
  row('pages/Test/Test', 'native', () => import('./pages/Test/Test.vue')),
  row('pages/myWebView/myWebView', 'native', () => import('./pages/myWebView/myWebView.vue')),
  row('pages/order/detail/detail', 'custom', () => import('./pages/order/detail/detail.vue')),
  row('pages/donation/recordNew/recordNew', 'custom', () => import('./pages/donation/recordNew/recordNew.vue')),
  row('pages/consignmentOrder/consignmentOrder', 'custom', () => import('./pages/consignmentOrder/consignmentOrder.vue')),
  row('pages/set/aboutour/aboutour', 'custom', () => import('./pages/set/aboutour/aboutour.vue')),
  row('pages/set/agreement/agreement', 'custom', () => import('./pages/set/agreement/agreement.vue')),
  row('pages/download/download', 'custom', () => import('./pages/download/download.vue'), { title: '澄岚藏馆' }),
  row('pages/set/parviate/parviate', 'custom', () => import('./pages/set/parviate/parviate.vue')),
  row('pages/rankingList/rankingList', 'custom', () => import('./pages/rankingList/rankingList.vue')),
  row('pages/rankingList/rankingListDetail', 'custom', () => import('./pages/rankingList/rankingListDetail.vue')),
  row('pages/webView/webView', 'native', () => import('./pages/webView/webView.vue')),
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
