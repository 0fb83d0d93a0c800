/**
 * The app updater: the running build's version record, and the offer of a newer package. A web build is
 * always the one the site serves, so it has nothing to install; a native shell swaps this module.
 */
import { config } from '@/config'
import { openInBrowser } from './links'
import { showModal } from './ui'

export interface RunningVersion {
  versionName: string
  versionCode: number
}

export interface UpdateOffer {
  versionName: string
  downloadUrl: string
  /** "forcibly": the user cannot decline; "solicit": optional. */
  updateType: string
}

export function runningVersion(): RunningVersion {
  return { ...config.version }
}

/** Whether the running build is an installed app that packages can replace (not the web site). */
export function isInstalledApp(): boolean {
  return false
}

/** Offers the new version; a forced offer comes back after each download until the app is replaced. */
export async function offerUpdate(u: UpdateOffer): Promise<void> {
  const forced = u.updateType === 'forcibly'
  for (;;) {
    const r = await showModal({
      title: `发现新版本 ${u.versionName}`,
      content: forced ? '当前版本已停止服务，请更新后继续使用' : '新版本已发布，是否立即更新？',
      showCancel: !forced,
      confirmText: '立即更新',
      cancelText: '以后再说',
    })
    if (!r.confirm) return
    openInBrowser(u.downloadUrl)
    if (!forced || !isInstalledApp()) return
  }
}
