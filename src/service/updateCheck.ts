/**
 * The hook the app updater calls to learn whether a newer version exists, and the settings it is given.
 */
import { getSystemInfo } from '@/platform/system'
import { showToast } from '@/platform/ui'
import { getVersion, type VersionRecord } from '@/service/modules/user'

/** Red accent for the updater's dialog, no icon. */
export const updaterSettings = { color: 'f00', icon: '' } as const

export interface RunningVersion {
  versionName: string
  versionCode: number | string
}

/**
 * A newer version is forced unless its flag says 0 (0, "0", "", false): a service that names a newer
 * version without saying it may be skipped has it installed.
 */
function forces(flag: unknown): boolean {
  if (flag === false) return false
  if (typeof flag === 'number') return flag !== 0
  if (typeof flag === 'string') {
    const t = flag.trim()
    return !(t === '' || t === 'false' || Number(t) === 0)
  }
  return true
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
