/**
 * Sample entries for a list that has no service behind it yet, loaded in batches as a real list would:
 * each load waits 1000 ms; the first and second loads each bring a freshly shuffled copy of the samples;
 * later loads bring nothing, which ends the list. Page 1 (a pull-down reload) starts over.
 *
 * Give `limit` to the paged list beside `loader`, so a full batch reads as "more may come".
 */
import { useTimers } from '@/platform/timers'

export const SAMPLE_WAIT_MS = 1000
const BATCHES = 2

function shuffled<T>(list: readonly T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

export function useSampleBatches<T>(samples: readonly T[]): { loader: (page: number) => Promise<T[]>; limit: number } {
  const timers = useTimers()
  const loader = (page: number): Promise<T[]> =>
    new Promise((resolve) => timers.timeout(() => resolve(page <= BATCHES ? shuffled(samples) : []), SAMPLE_WAIT_MS))
  return { loader, limit: samples.length }
}
