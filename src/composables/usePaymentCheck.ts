/**
 * Paying an order in the Alipay app, and finding out afterwards whether it was paid.
 *
 * - `pay.run()` hands the order's Alipay link to the Alipay app, with "支付中" up only while the hand-off
 *   waits for the app to take the screen: it goes when the app gives the screen back, or after
 *   `HANDOFF_GRACE` when no app took it, whatever a payment check is doing. No link: a toast says so.
 * - The payment mark ("payStatus") is set during a hand-off. When the page shows while it is set, the check
 *   asks `payResponse` at once and then `CHECK_EVERY` ms after each reply. It ends when the order is no
 *   longer awaiting payment, or when a reply brings a final answer (any code but 3, "not finished"); then
 *   `settled` runs (the page reads the order again). A failing reply stops the repetition and keeps the
 *   mark for the next show. Closing the page removes the mark; leaving for the Alipay app does not.
 *
 * @example
 * const { pay } = usePaymentCheck({
 *   awaiting: () => props.order.orderStatus === undefined || props.order.orderStatus === 0,
 *   link: () => alipayLink(props.pay.expend?.pay_info),
 *   settled: () => emit('success'),
 * })
 * // <button @click="pay.run()">去支付</button>
 */
import { onBeforeUnmount, onMounted, watch } from 'vue'
import { useSession } from './useSession'
import { useTask, type Task } from './useTask'
import { onHide, onShow } from '@/platform/lifecycle'
import { openAlipay } from '@/platform/links'
import { useTimers, type TimerId } from '@/platform/timers'
import { showToast } from '@/platform/ui'
import { payResponse } from '@/service/modules/pay'
import type { Envelope } from '@/service/request'

/** Pause between payment checks after a return from the Alipay app, ms. */
const CHECK_EVERY = 2000
/** The Alipay app normally takes the screen at once; when it did not, "支付中" goes after this many ms. */
const HANDOFF_GRACE = 3000
/** The `payResponse` code of a payment not finished yet. */
const NOT_FINISHED = 3

export interface PaymentCheckOptions {
  /** The order still awaits payment (true while that is not known yet: the check goes on). */
  awaiting: () => boolean
  /**
   * The Alipay link of the order, asking the service for its payment data first where needed. A link at
   * hand is given as it is, so that the hand-off happens within the tap (a browser opens another app only
   * then); a throw ends the payment silently (the request layer has said why).
   */
  link: () => string | undefined | Promise<string | undefined>
  /** A final answer came: read the order again. */
  settled: () => void
  /** The check itself; `payResponse` unless a test gives its own. */
  check?: () => Promise<Envelope<unknown>>
}

export function usePaymentCheck(opts: PaymentCheckOptions): { pay: Task<[], void> } {
  const { payMark } = useSession()
  const timers = useTimers()
  const check = opts.check ?? (() => payResponse({}))
  let checking = false
  let next: TimerId | undefined
  let grace: TimerId | undefined
  let handedOff: (() => void) | undefined

  function endCheck(): void {
    if (!checking) return
    checking = false
    timers.clear(next)
    payMark.clear()
  }

  function ask(): void {
    check().then(
      (r) => {
        if (!checking) return
        if (!opts.awaiting()) return endCheck()
        if (Number(r.code) !== NOT_FINISHED) return (endCheck(), opts.settled())
        next = timers.timeout(ask, CHECK_EVERY)
      },
      () => {
        // The request layer told the user; the mark stays so that the next show checks again.
        checking = false
        timers.clear(next)
      },
    )
  }

  function startCheck(): void {
    if (checking || !payMark.isSet()) return
    checking = true
    ask()
  }

  function handOffOver(): void {
    timers.clear(grace)
    handedOff?.()
    handedOff = undefined
  }

  watch(opts.awaiting, (awaiting) => checking && !awaiting && endCheck())
  onMounted(startCheck)
  onShow(() => (handOffOver(), startCheck()))
  onHide(() => timers.clear(grace))
  // The page is closing: no hand-off is in progress any more.
  onBeforeUnmount(() => (payMark.clear(), (checking = false)))

  const pay = useTask(
    async () => {
      const got = opts.link()
      // A link asked of the service may come after the page went: then nothing is handed off.
      const link = typeof got === 'object' ? await pay.owned(got) : got
      if (!link) return showToast('该订单暂无支付信息，请稍后重试')
      payMark.set()
      if (!openAlipay(link)) return (payMark.clear(), showToast('无法打开支付宝'))
      await new Promise<void>((done) => {
        handedOff = done
        grace = timers.timeout(handOffOver, HANDOFF_GRACE)
      })
    },
    { loading: '支付中' },
  )

  return { pay }
}
