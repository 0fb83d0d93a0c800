/**
 * The hook the app updater calls to learn whether a newer version exists, and the settings it is given.
 */
import { getSystemInfo } from '@/platform/system'
import { showToast } from '@/platform/ui'
import { getVersion, type VersionRecord } from '@/utils/api/modules/user'

/** Red accent for the updater's dialog, no icon. */
export const updaterSettings = { color: 'f00', icon: '' } as const

export interface RunningVersion {
  versionName: string
  versionCode: number | string
}

/** A force flag counts when it is true or a number other than 0; an absent or false flag never forces. */
function forces(flag: unknown): boolean {
  if (flag === true) return true
  if (typeof flag === 'number') return flag !== 0
  if (typeof flag === 'string' && flag.trim() !== '') {
    const n = Number(flag)
    return Number.isNaN(n) ? flag === 'true' : n !== 0
  }
  return false
}

/**
 * Asks the service for its latest version and hands it to `receive` when it is newer than `version`.
 * `userAsked`: the user started the check, so "no update" is said aloud.
 * A failed request has already been toasted by the request layer; nothing more happens then.
 */
export async function getServerNo(
  version: RunningVersion,
  userAsked = false,
  receive: (update: VersionRecord) => void = () => {},
): Promise<void> {
  const osType = getSystemInfo().platform === 'android' ? 1101 : 1102
  let data: VersionRecord | undefined
  try {
    data = (await getVersion({ osType })).data
  } catch {
    return
  }
  const newer = data != null && typeof data === 'object' && Number(data.versionCode) > Number(version.versionCode)
  if (!newer) {
    if (userAsked) showToast('暂无新版本')
    return
  }
  if (!data.downloadUrl) data.downloadUrl = data.url
  if (!data.updateType) data.updateType = forces(data.forceUpdate) ? 'forcibly' : 'solicit'
  receive(data)
}
