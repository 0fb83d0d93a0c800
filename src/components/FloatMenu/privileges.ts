/** What the privilege float button shows and where it sits: pure rules, so they are tested on their own. */
import type { PrivilegeRecord } from '@/service/modules/user'

/** The kinds listed in the dialog, in this order. */
const KINDS = [0, 1, 2, 3] as const

/** Lines added for a permanent early-purchase privilege. */
export const FOREVER_EXTRAS = ['平台未来孵化产业内测资格。', '未来线下赋能优先体验权利。', '平台交易手续费10%收益共享。', '平台提现手续费20%收益共享。']

export const NO_PRIVILEGE = '抱歉，您暂无权益！'

/** The badge: one per record, and 4 more when the first record of the list is permanent. */
export function privilegeCount(list: readonly PrivilegeRecord[]): number {
  if (list.length === 0) return 0
  return list.length + (list[0]!.useForever !== 0 ? 4 : 0)
}

/** The dialog's numbered lines; empty when there is nothing to list. */
export function privilegeLines(list: readonly PrivilegeRecord[]): string[] {
  const lines: string[] = []
  for (const kind of KINDS) {
    const ofKind = list.filter((p) => p.cType === kind)
    const first = ofKind[0]
    if (!first) continue
    lines.push(`${first.useForever !== 0 ? '永久' : `${ofKind.length}次`}${first.cName ?? ''}。`)
  }
  const early = list.find((p) => p.cType === 0)
  if (early && early.useForever === 1) lines.push(...FOREVER_EXTRAS)
  return lines
}

export interface Spot {
  left: number
  top: number
}

/** Near the bottom right corner of a window of that size. */
export function startSpot(width: number, height: number): Spot {
  return { left: width - (width * 10) / 100 - 50, top: height - (height * 4) / 100 - 50 }
}

/** Where the button goes for a touch at (x, y): the point is held inside the window first. */
export function dragSpot(x: number, y: number, width: number, height: number): Spot {
  const cx = Math.min(Math.max(x, 0), width)
  const cy = Math.min(Math.max(y, 0), height)
  return { left: cx - 22, top: cy - 12 }
}
