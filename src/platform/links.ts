import { config } from '@/config'
import { log } from './log'

/** Only web addresses are opened; anything else (javascript:, data:, file:) is refused. */
function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url, location.href)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** The absolute form of a web address (relative ones are read against the app's own), or undefined. */
export function webAddress(url: string): string | undefined {
  if (!isWebAddress(url)) return undefined
  return new URL(url, location.href).href
}

/**
 * Whether the app may show a web address inside itself. The served policy lets it frame only its own
 * pages and the model viewer (no other site can be made to look like part of the app, and most sites
 * refuse to be framed anyway); other addresses open in the browser.
 */
export function canFrame(url: string): boolean {
  const target = webAddress(url)
  if (!target) return false
  const t = new URL(target)
  if (t.origin === location.origin) return true
  const viewer = webAddress(config.modelViewerUrl)
  if (!viewer) return false
  const v = new URL(viewer)
  const base = v.pathname.replace(/\/+$/, '')
  return t.origin === v.origin && (t.pathname === base || t.pathname.startsWith(`${base}/`))
}

/** Opens a web address in the system browser (a new browser tab on the web). */
export function openInBrowser(url: string): boolean {
  if (!isWebAddress(url)) {
    log.debug('links: refused to open a non-web address')
    return false
  }
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}

type SchemeHandler = (url: string) => void

let alipayHandler: SchemeHandler | undefined

/** In sandbox mode a simulated cashier takes the Alipay hand-off instead of the real app. */
export function setAlipayHandler(h: SchemeHandler | undefined): void {
  alipayHandler = h
}

/** Hands an `alipays:` link to the Alipay app. */
export function openAlipay(url: string): boolean {
  if (!/^alipays?:\/\//i.test(url)) {
    log.debug('links: not an Alipay link')
    return false
  }
  if (alipayHandler) alipayHandler(url)
  else location.href = url
  return true
}

/** Sends this browser tab to a web address (a package download, say); anything else is refused. */
export function goToAddress(url: string): boolean {
  const to = webAddress(url)
  if (!to) {
    log.debug('links: refused to go to a non-web address')
    return false
  }
  location.assign(to)
  return true
}
