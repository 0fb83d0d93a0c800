/** The rules of the profile page, apart from the page so they read as a table. */
import { isMobileNumber } from '@/utils/mask'

/** Pictures above this many bytes are compressed before upload. */
export const UPLOAD_LIMIT = 20971520

/**
 * The compression quality (0 to 100) for a picture of `size` bytes, or undefined when it goes up unchanged:
 * the limit over the size, rounded to two decimals, as a percentage.
 */
export function compressQuality(size: number): number | undefined {
  if (!(size > UPLOAD_LIMIT)) return undefined
  return Math.round((UPLOAD_LIMIT / size) * 100)
}

/** Why a typed nickname is refused, or undefined when it may be sent. The user's own number is accepted. */
export function nicknameProblem(typed: string, ownPhone: unknown): string | undefined {
  if (typed.trim() === '') return '请输入昵称'
  if (isMobileNumber(typed) && typed !== String(ownPhone ?? '')) return '昵称不能为非当前用户的手机号'
  return undefined
}
