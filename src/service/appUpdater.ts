/** Starting the app updater: the check of the service's latest version and, when it is newer, the offer. */
import { isInstalledApp, offerUpdate, runningVersion } from '@/platform/updater'
import { getServerNo } from './updateCheck'

/**
 * `userAsked`: the user tapped for the check, so "暂无新版本" is said when there is none. The automatic
 * check offers nothing in the web site, whose running build is always the served one.
 */
export function startAppUpdater(userAsked = false): Promise<void> {
  if (!userAsked && !isInstalledApp()) return Promise.resolve()
  return getServerNo(runningVersion(), userAsked, (u) => void offerUpdate(u))
}
