/** Test helpers: find and complete the captcha dialog the way a person does. */
export function captchaDialog(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[role="dialog"][aria-label="安全验证"]')
}

function press(name: string): void {
  const dialog = captchaDialog()
  if (!dialog) throw new Error('no captcha dialog is showing')
  const btn = [...dialog.querySelectorAll('button')].find((b) => b.textContent === name || b.getAttribute('aria-label') === name)
  if (!btn) throw new Error(`no "${name}" in the captcha dialog`)
  btn.click()
}

export const passCaptcha = (): void => press('点击完成验证')
export const closeCaptcha = (): void => press('关闭验证')
