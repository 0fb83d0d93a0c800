/**
 * The purchase race of a buy bar (a drop, a market item): the purchase request, polls for the order,
 * one payment request, then the page of the order.
 *
 *   idle ──go()──▶ racing ──code 0/3──▶ polling ──code 0 with an order──▶ paying ──▶ (order page)
 *
 * - Taps during a race start further races (in a race every request counts), but only one poll is ever
 *   pending: the handle is shared by every bar of the module, so a race that gets its order cancels the
 *   polls of every other race, and replies of races overtaken by a won race are dropped.
 * - The payment step runs once: `paying` guards it from its start until the page shows again with no
 *   payment request pending, so exactly one payment request goes out per order whatever the order of
 *   taps, shows, replies and delays.
 * - A race ends in words: a reply that neither makes nor promises an order shows its message, and a
 *   "success" without an order number shows "抢购未成功，请重试", never a success text.
 * - The indicator does not block the page (the back button and the bar stay usable) and goes with its owner.
 *   It is built hidden with its owner and drawn when the race first waits (the first poll wait, or a
 *   request out for `SLOW_MS`), never between a reply and the next request: drawing it costs tens of
 *   milliseconds on a mid-range phone, and in a race every one counts.
 * - `find(found)` is the same poll for an order already made, without a purchase and without an indicator
 *   of its own: the code-0 data goes to `found` (the market bar's "查看订单"); it shares the one poll.
 *
 * @example
 * const race = usePurchaseRace({ start, poll, pay: (no) => payOrder({ orderNo: no, payType: 'alipay' }),
 *   paid: (no) => navigateTo(pageUrl('/pages/order/detail/detail', { oNum: no })), pollMs: 100, loading: '抢购中' })
 */
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { onShow, onUnload } from '@/platform/lifecycle'
import { clearTimer, setTimer, type TimerId } from '@/platform/timers'
import { hideLoading, prepareLoading, showLoading, showToast } from '@/platform/ui'
import { log } from '@/platform/log'
import type { Envelope } from '@/service/request'

export type RaceState = 'idle' | 'racing' | 'polling' | 'paying'

const RACE_FAILED = '抢购未成功，请重试'

/** A request out this long shows the indicator even before the race's first wait. */
export const SLOW_MS = 300

/** What an order poll answers once the order exists. */
export interface OrderResultData {
  oNum?: string | number
  order?: { oNum?: string | number } | null
}

export interface RaceOptions {
  /** Sends the purchase; a reply of code 0 or 3 means an order is on its way. */
  start: () => Promise<Envelope<unknown>>
  /** Asks for the order: code 3 not yet, code 0 with its number. */
  poll: () => Promise<Envelope<OrderResultData | null | undefined>>
  /** The payment request for the order number. */
  pay: (orderNo: string) => Promise<Envelope<{ order_no?: string } | null | undefined>>
  /** The payment was requested: open the order (only while the owner is still here). */
  paid: (orderNo: string) => void
  pollMs: number
  /** Text of the race's indicator. */
  loading: string
  /** Take the indicator down as the payment step starts rather than when it answers. */
  hideBeforePay?: boolean
}

export interface PurchaseRace {
  state: Ref<RaceState>
  /** The payment step has started: the bar is disabled and no second payment is requested. */
  paying: Ref<boolean>
  go(): Promise<void>
  /** Polls for the order already made and hands its code-0 data to `found`. */
  find(found: (data: OrderResultData) => void): void
}

/** The one pending poll of every race. */
let pollTimer: TimerId | undefined
/** Bumped when a race gets its order: replies of races started before are dropped. */
let epoch = 0

function stopPolling(): void {
  clearTimer(pollTimer)
  pollTimer = undefined
}

/** The order number in a code-0 poll reply, if any. */
function orderNumberOf(data: OrderResultData | null | undefined): string | undefined {
  const n = data?.oNum || data?.order?.oNum
  return n === undefined || n === null || n === '' ? undefined : String(n)
}

export function usePurchaseRace(opts: RaceOptions): PurchaseRace {
  // Built with the bar, not between a reply and the next request: a first build costs tens of milliseconds.
  prepareLoading()
  const state = ref<RaceState>('idle')
  const paying = ref(false)
  let payPending = false
  let alive = true
  let indicatorUp = false
  let slowTimer: TimerId | undefined

  function showIndicator(): void {
    clearTimer(slowTimer)
    slowTimer = undefined
    if (indicatorUp || !alive) return
    indicatorUp = true
    showLoading(opts.loading, { mask: false })
  }
  /** The request has left: the indicator shows once the race waits, or if the reply is slow. */
  function indicatorSoon(): void {
    if (!indicatorUp && slowTimer === undefined) slowTimer = setTimer(showIndicator, SLOW_MS)
  }
  function hideIndicator(): void {
    clearTimer(slowTimer)
    slowTimer = undefined
    if (!indicatorUp) return
    indicatorUp = false
    hideLoading()
  }
  function end(message?: string): void {
    state.value = 'idle'
    hideIndicator()
    if (message) showToast(message)
  }

  function poll(mine: number, found?: (data: OrderResultData) => void): void {
    state.value = 'polling'
    opts.poll().then(
      (r) => {
        if (!alive || mine !== epoch) return
        const code = Number(r.code)
        stopPolling()
        if (code === 3) {
          pollTimer = setTimer(() => poll(mine, found), opts.pollMs)
          // The race waits now: the indicator is drawn in the wait.
          if (!found) showIndicator()
          return
        }
        if (code !== 0) return end(r.message || RACE_FAILED)
        if (found) {
          epoch++
          end()
          found(r.data ?? {})
          return
        }
        const orderNo = orderNumberOf(r.data)
        if (!orderNo) return end(RACE_FAILED)
        epoch++
        void pay(orderNo)
      },
      () => {
        if (!alive || mine !== epoch) return
        stopPolling()
        end()
      },
    )
  }

  async function pay(orderNo: string): Promise<void> {
    if (paying.value) return
    paying.value = true
    payPending = true
    state.value = 'paying'
    if (opts.hideBeforePay) hideIndicator()
    try {
      const sent = opts.pay(orderNo)
      if (!opts.hideBeforePay) indicatorSoon()
      const r = await sent
      if (!alive) return
      hideIndicator()
      const no = r.data?.order_no
      if (Number(r.code) === 0 && no) opts.paid(String(no))
    } catch {
      if (alive) hideIndicator()
      log.debug('race: payment request failed')
    } finally {
      payPending = false
      if (alive) state.value = 'idle'
    }
  }

  async function go(): Promise<void> {
    if (paying.value || !alive) return
    const mine = epoch
    state.value = 'racing'
    const sent = opts.start()
    indicatorSoon()
    let r: Envelope<unknown>
    try {
      r = await sent
    } catch {
      if (alive && mine === epoch) end()
      return
    }
    if (!alive || mine !== epoch) return
    const code = Number(r.code)
    if (code === 0 || code === 3) poll(mine)
    else end(r.message || RACE_FAILED)
  }

  function teardown(): void {
    if (!alive) return
    alive = false
    stopPolling()
    hideIndicator()
  }
  onUnload(teardown)
  if (getCurrentScope()) onScopeDispose(teardown)
  onShow(() => {
    // Back from the order page (or another app): a new race may start, unless a payment request is still out.
    if (!payPending) paying.value = false
  })

  function find(found: (data: OrderResultData) => void): void {
    if (alive) poll(epoch, found)
  }

  return { state, paying, go, find }
}
