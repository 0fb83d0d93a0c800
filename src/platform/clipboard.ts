import { showToast } from './ui'

/** Puts text on the system clipboard and confirms it with a toast. */
export async function setClipboardData(text: string): Promise<boolean> {
  let ok = false
  try {
    await navigator.clipboard.writeText(text)
    ok = true
  } catch {
    // Clipboard API refused (insecure origin, no permission): fall back to the selection copy.
    try {
      const ta = document.createElement('textarea')
      ta.value = text
      ta.setAttribute('readonly', '')
      ta.style.position = 'fixed'
      ta.style.opacity = '0'
      document.body.appendChild(ta)
      ta.select()
      ok = document.execCommand('copy')
      ta.remove()
    } catch {
      ok = false
    }
  }
  showToast(ok ? '内容已复制' : '复制失败，请长按手动复制')
  return ok
}
