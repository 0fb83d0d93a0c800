/**
 * The first step of every account form's submit: the form checker over the submitted values; the first
 * rule that fails shows its message in a toast and the submit stops.
 *
 * @example
 * if (!checkForm({ code: code.value }, [{ name: 'code', checkType: 'string', checkRule: '4,6', errorMsg: '短信验证码错误' }])) return
 */
import { showToast } from '@/platform/ui'
import * as formChecker from '@/domain/formChecker'
import type { CheckRule } from '@/domain/formChecker'

export function checkForm(values: Record<string, unknown>, rules: readonly CheckRule[]): boolean {
  if (formChecker.check(values, rules)) return true
  showToast(formChecker.error)
  return false
}
