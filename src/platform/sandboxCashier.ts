/**
 * Sandbox mode: a simulated cashier that stands in for the Alipay app.
 *
 * The `alipays:` link of a payment hand-off opens a sheet drawn over the app ("支付宝收银台", the amount,
 * "确认付款" and "取消"). Opening it sends the app to the background, as the real switch to the Alipay app
 * does; confirming settles the payment in the sandbox (`POST /__sandbox/cashier/settle`); either way the
 * sheet closes and the app comes back to the front, so the order page shows and checks the payment.
 */
import { config } from '@/config'
import { setAlipayHandler } from './links'
import { setAppHidden } from './router'
import { showToast } from './ui'
import { log } from './log'

const SUFFIX = '?_s=web-other'

/** The pay info carried by a hand-off link: the text after "qrcode=", without the fixed suffix, unescaped. */
export function payInfoOf(link: string): string | undefined {
  const at = link.indexOf('qrcode=')
  if (at < 0) return undefined
  let rest = link.slice(at + 'qrcode='.length)
  if (rest.endsWith(SUFFIX)) rest = rest.slice(0, -SUFFIX.length)
  try {
    return decodeURI(rest)
  } catch {
    return undefined
  }
}

interface CashierInfo {
  ok: boolean
  amount?: number
  subject?: string
  message?: string
}

const control = (path: string): string => `${config.apiBase}/__sandbox/${path}`
/** The sandbox answers control requests only with this header. */
const CONTROL = { 'X-Sandbox-Control': '1' }

async function lookUp(payInfo: string): Promise<CashierInfo> {
  try {
    const res = await fetch(`${control('cashier')}?${new URLSearchParams({ payInfo })}`, { headers: CONTROL })
    return (await res.json()) as CashierInfo
  } catch (e) {
    log.debug('cashier: look-up failed', String(e))
    return { ok: false, message: '支付信息无效' }
  }
}

async function settle(payInfo: string): Promise<CashierInfo> {
  try {
    const res = await fetch(control('cashier/settle'), {
      method: 'POST',
      headers: { ...CONTROL, 'content-type': 'application/json' },
      body: JSON.stringify({ payInfo }),
    })
    return (await res.json()) as CashierInfo
  } catch (e) {
    log.debug('cashier: settle failed', String(e))
    return { ok: false, message: '支付失败，请稍后重试' }
  }
}

// The sheet stands for another app on top of ours: a cover of our own that blocks taps (the masked
// "支付中" indicator marks the body unclickable) must not reach it.
const STYLE = `
.cl-cashier,.cl-cashier *{pointer-events:auto!important}
.cl-cashier{position:fixed;inset:0;z-index:10000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.55);font-family:inherit}
.cl-cashier-sheet{width:100%;max-width:480px;box-sizing:border-box;background:#fff;color:#1a1a1a;border-radius:16px 16px 0 0;padding:20px 20px calc(20px + env(safe-area-inset-bottom));text-align:center}
.cl-cashier-brand{display:flex;align-items:center;justify-content:center;gap:8px;margin:0 0 18px;font-size:17px;font-weight:600}
.cl-cashier-subject{margin:0;color:#666;font-size:14px;word-break:break-all}
.cl-cashier-amount{margin:8px 0 22px;font-size:34px;font-weight:700}
.cl-cashier-row{display:flex;justify-content:space-between;padding:12px 0;border-top:1px solid #eee;font-size:14px;color:#666}
.cl-cashier-actions{display:flex;flex-direction:column;gap:10px;margin-top:18px}
.cl-cashier-actions button{height:46px;border-radius:8px;font-size:16px;border:0}
.cl-cashier-pay{background:#1677ff;color:#fff}
.cl-cashier-pay:disabled{opacity:.6}
.cl-cashier-cancel{background:#f2f3f5;color:#333}
`

const SVG = 'http://www.w3.org/2000/svg'

/** Our own mark for the sheet: a rounded blue square with a stroke sign. */
function logo(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('width', '24')
  svg.setAttribute('height', '24')
  svg.setAttribute('aria-hidden', 'true')
  const box = document.createElementNS(SVG, 'rect')
  for (const [k, v] of Object.entries({ width: '24', height: '24', rx: '6', fill: '#1677ff' })) box.setAttribute(k, v)
  const mark = document.createElementNS(SVG, 'path')
  const attrs = { d: 'M6 8h12M12 5v6M8 11h8c-.8 3.6-3.6 6.4-8 8M10 14c2.2 1.6 5 3.2 8 4', fill: 'none', stroke: '#fff', 'stroke-width': '1.8', 'stroke-linecap': 'round' }
  for (const [k, v] of Object.entries(attrs)) mark.setAttribute(k, v)
  svg.append(box, mark)
  return svg
}

let open: HTMLElement | undefined

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text !== undefined) e.textContent = text
  return e
}

function ensureStyle(): void {
  if (document.getElementById('cl-cashier-style')) return
  const s = document.createElement('style')
  s.id = 'cl-cashier-style'
  s.textContent = STYLE
  document.head.appendChild(s)
}

/** Closes the sheet and brings the app back to the front. */
function close(): void {
  open?.remove()
  open = undefined
  setAppHidden(false)
}

async function openCashier(link: string): Promise<void> {
  if (open) return
  const payInfo = payInfoOf(link)
  ensureStyle()
  const shade = el('div', 'cl-cashier')
  const sheet = el('div', 'cl-cashier-sheet')
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-modal', 'true')
  sheet.setAttribute('aria-labelledby', 'cl-cashier-title')
  const brand = el('h2', 'cl-cashier-brand')
  brand.appendChild(logo())
  const title = el('span', '', '支付宝收银台')
  title.id = 'cl-cashier-title'
  brand.appendChild(title)
  const subject = el('p', 'cl-cashier-subject', '')
  const amount = el('p', 'cl-cashier-amount', '')
  amount.setAttribute('aria-label', '付款金额')
  const row = el('div', 'cl-cashier-row')
  row.append(el('span', '', '付款方式'), el('span', '', '账户余额（模拟）'))
  const actions = el('div', 'cl-cashier-actions')
  const pay = el('button', 'cl-cashier-pay', '确认付款')
  pay.type = 'button'
  pay.disabled = true
  const cancel = el('button', 'cl-cashier-cancel', '取消')
  cancel.type = 'button'
  actions.append(pay, cancel)
  sheet.append(brand, subject, amount, row, actions)
  shade.appendChild(sheet)
  document.body.appendChild(shade)
  open = shade
  // The Alipay app has the screen now.
  setAppHidden(true)

  cancel.addEventListener('click', close)
  const info = payInfo === undefined ? { ok: false, message: '支付信息无效' } : await lookUp(payInfo)
  if (open !== shade) return
  if (!info.ok || payInfo === undefined) {
    subject.textContent = info.message ?? '支付信息无效'
    return
  }
  subject.textContent = info.subject ?? ''
  amount.textContent = `￥${info.amount ?? ''}`
  pay.disabled = false
  pay.addEventListener('click', () => {
    pay.disabled = true
    void settle(payInfo).then((r) => {
      if (open !== shade) return
      close()
      if (!r.ok) showToast(r.message ?? '支付失败，请稍后重试')
    })
  })
}

export function install(): void {
  setAlipayHandler((url) => void openCashier(url))
}
