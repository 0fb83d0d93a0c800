/**
 * Start-up: the store from storage, the global `float-menu`, the page host on the launch page, then the
 * launch steps (portrait, icon font, the stored user record and the privileges).
 */
import { createApp, watch, type App as VueApp } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import App from './App.vue'
import { pages, tabBar, launchPagesWithoutPrivileges, pagesAskingPrivileges } from './pages'
import { afterLaunch, startHost, top } from './platform/router'
import { lazyComponent, quietChunkFailures } from './platform/pageModule'
import { storage } from './platform/storage'
import { lockPortrait, registerIconFont } from './platform/orientation'
import { useUserStore, type UserStore } from './store/user'
import { endSession, refreshUser, userRecordStale } from './store/session'
import type { UserRecord } from './service/modules/user'
import { onSessionOver } from './service/request'
import { KEYS } from './service/sessionKeys'

/** The launch steps, given the launch page's path. */
function launch(path: string, store: UserStore): void {
  lockPortrait()
  registerIconFont()
  if (!storage.has(KEYS.userInfo)) return
  const record = storage.get<unknown>(KEYS.userInfo)
  if (typeof record === 'object' && record !== null && !Array.isArray(record)) store.setUserInfo(record as UserRecord)
  if (!launchPagesWithoutPrivileges.includes(path) && !pagesAskingPrivileges.includes(path)) store.getPrivilege()
}

export interface Started {
  app: VueApp
  pinia: Pinia
  store: UserStore
  launchPath: string
}

export function createClient(): Started {
  const pinia = createPinia()
  const app = createApp(App)
  quietChunkFailures(app)
  app.use(pinia)
  const store = useUserStore(pinia)
  onSessionOver(() => endSession(store))
  // The name pages place in their templates; loaded with the first page that shows it (its dialog brings
  // the popup kit), and never before the first screen is complete: the privileges it follows can arrive
  // with the launch page's first reads, and its code must not take the line from that page's pictures.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('float-menu', lazyComponent(() => new Promise<void>((go) => afterLaunch(go)).then(() => import('./components/FloatMenu/FloatMenu.vue'))))
  // A reload of the user record that failed is tried again whenever a page comes to the front.
  const stopRetry = watch(
    () => top()?.visible === true && top(),
    (shown) => {
      if (shown && userRecordStale()) void refreshUser(store)
    },
  )
  app.onUnmount(stopRetry)
  const launchPath = startHost({ pages, tabs: tabBar.list })
  launch(launchPath, store)
  return { app, pinia, store, launchPath }
}
