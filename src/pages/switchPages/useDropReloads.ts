/**
 * The home tab's reload timers: each announced drop reloads the list `RELOAD_LEAD_MS` before it opens, so
 * its card turns to the countdown without the user pulling. A drop the service still calls announced after
 * that moment does not make the page reload again and again (`spent` remembers the moments whose timer fired).
 */
import { watch, type Ref } from 'vue'
import { now, useTimers, type TimerId } from '@/platform/timers'
import type { GoodsRecord } from '@/service/modules/goods'
import { openingTime, RELOAD_LEAD_MS } from '@/domain/drop'

export function useDropReloads(drops: Ref<GoodsRecord[] | undefined>, early: Ref<boolean>, reload: () => void): void {
  const timers = useTimers()
  const armed = new Map<number, TimerId>()
  const spent = new Map<number, number>()

  function arm(): void {
    const announced = new Set<number>()
    for (const g of drops.value ?? []) {
      if (Number(g.status) !== 1) continue
      const at = openingTime(g.publishDate, early.value)
      if (Number.isNaN(at)) continue
      announced.add(g.gId)
      timers.clear(armed.get(g.gId))
      armed.delete(g.gId)
      const delay = at - now() - RELOAD_LEAD_MS
      if (delay <= 0 && spent.get(g.gId) === at) continue
      const id = timers.timeout(() => {
        armed.delete(g.gId)
        spent.set(g.gId, at)
        reload()
      }, delay)
      armed.set(g.gId, id)
    }
    for (const [gId, id] of armed) {
      if (announced.has(gId)) continue
      timers.clear(id)
      armed.delete(gId)
    }
  }

  watch([drops, early], arm)
}
