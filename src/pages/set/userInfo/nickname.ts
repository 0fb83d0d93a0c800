/** Why a typed nickname is refused, or undefined when it may be sent. The user's own number is accepted. */
import { isMobileNumber } from '@/domain/mask'

export function nicknameProblem(typed: string, ownPhone: unknown): string | undefined {
  if (typed.trim() === '') return '请输入昵称'
  if (isMobileNumber(typed) && typed !== String(ownPhone ?? '')) return '昵称不能为非当前用户的手机号'
  return undefined
}
