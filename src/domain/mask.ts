/** Phone numbers of the signed-in user and of ranked users: first 3 characters, "****", last 4; "" when absent. */
export function maskPhone(phone: unknown): string {
  if (typeof phone !== 'string' || phone === '') return ''
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

/** An 11-digit mainland mobile number: 1, then 3 to 9, then nine digits. */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}
