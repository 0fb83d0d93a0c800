/**
 * Field validators shared by the pages. They follow the callback style of form libraries: the outcome goes
 * to `callback`, with nothing when the value passes and an `Error` carrying the message when it fails.
 */
export type ValidatorCallback = (error?: Error) => void

const PHONE = /^1[3456789]\d{9}$/
const CARD = /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X)$)/

function validate(pattern: RegExp, message: string, value: string, callback: ValidatorCallback): void {
  if (pattern.test(value)) callback()
  else callback(new Error(message))
}

/** A mainland mobile number. The rule argument is not read; callers pass an empty list. */
export function validatePhone(_rule: unknown, value: string, callback: ValidatorCallback): void {
  validate(PHONE, '手机号格式错误', value, callback)
}

/** An identity card number: 15 digits, 18 digits, or 17 digits and a capital X. */
export function validateCard(_rule: unknown, value: string, callback: ValidatorCallback): void {
  validate(CARD, '身份证号码输入有误', value, callback)
}
