/**
 * A record handed to a page as JSON text in its address (`item` of the drop page), parsed once when the
 * page loads. What cannot be read — no such key, text that is not JSON, JSON that is not an object —
 * is `undefined`, never a half-filled record.
 *
 * @example
 * const item = useQueryRecord<GoodsRecord>('item')   // item.value?.gId after load
 */
import { shallowRef, type Ref } from 'vue'
import { onLoad } from '@/platform/lifecycle'

/** The object in `text`, or undefined. */
export function readRecord<T extends object>(text: string | undefined): T | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const v: unknown = JSON.parse(text)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as T) : undefined
  } catch {
    return undefined
  }
}

export function useQueryRecord<T extends object>(key: string, then?: (record: T | undefined) => void): Ref<T | undefined> {
  const rec = shallowRef<T>() as Ref<T | undefined>
  onLoad((q) => {
    rec.value = readRecord<T>(q[key])
    then?.(rec.value)
  })
  return rec
}
