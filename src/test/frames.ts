/**
 * The frame kit held by the test: work waiting for the next frame or a moment between frames queues in
 * `waiting` and runs when the test says (`spare`). Mock the kit with it:
 * `vi.mock('@/platform/frames', () => import('@/test/frames').then((m) => m.heldFrames))`.
 */
import { nextTick } from 'vue'

export const waiting: Array<() => void> = []

const hold = (fn: () => void): (() => void) => {
  waiting.push(fn)
  return () => void waiting.splice(waiting.indexOf(fn) >>> 0, 1)
}

export const heldFrames = { nextFrame: hold, whenIdle: hold }

/** Gives the list every moment between frames it asks for, until it asks for none. */
export async function spare(): Promise<void> {
  for (let i = 0; i < 100 && waiting.length; i++) {
    waiting.shift()!()
    await nextTick()
  }
}
