/*
 * Drives the task wrapper through success, refusal, transport failure and an owner that unmounts
 * mid-call. A promise settled by hand holds a call open while a test inspects the busy flag,
 * starts a second run or unmounts the host. The UI calls recorded in `seen` then show the order in
 * which the indicator and the toast came and went.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showExchangeFailure, useTask } from './useTask'
import { withSetup } from '@/test/fakePage'
import { seen, toasts } from '@/test/ui'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}

describe('useTask', () => {
  it('ignores a second run while one is in flight and frames the call with its indicator', async () => {
    const d = deferred<string>()
    let calls = 0
    const { result: task } = withSetup(() => useTask(() => (calls++, d.promise), { loading: '提交中...' }))
    // Not awaited: run sets busy and calls the function before it first yields, so the second run
    // finds the flag set.
    const first = task.run()
    expect(await task.run()).toBeUndefined()
    expect(calls).toBe(1)
    expect(task.busy.value).toBe(true)
    d.resolve('ok')
    expect(await first).toBe('ok')
    expect(task.busy.value).toBe(false)
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'hideLoading'])
  })

  // Only the first failure carries both code and message, so its own text is kept; the TypeError
  // has no code and gets the fallback.
  it.each([
    ['a refusal with its message', { code: 1, message: '余额不足' }, '余额不足'],
    ['a transport failure', new TypeError('Failed to fetch'), '请求错误'],
  ])('keeps the failure text of %s and never rejects', async (_, failure, text) => {
    const { result: task } = withSetup(() => useTask(() => Promise.reject(failure), { loading: '' }))
    await expect(task.run()).resolves.toBeUndefined()
    expect(task.error.value).toBe(text)
    expect(seen.at(-1)?.kind).toBe('hideLoading')
  })

  it('changes nothing when the reply comes after its owner has gone', async () => {
    const d = deferred<string>()
    const { result: task, wrapper } = withSetup(() => useTask(() => d.promise, { loading: '加载中...' }))
    const p = task.run()
    wrapper.unmount()
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'hideLoading'])
    d.resolve('late')
    // Lets the late reply's handlers run, so a second hideLoading would have been recorded by now.
    await flushPromises()
    expect(await p).toBeUndefined()
    expect(seen.filter((s) => s.kind === 'hideLoading')).toHaveLength(1)
  })

  it.each([
    ['answers', (d: ReturnType<typeof deferred<string>>) => d.resolve('late')],
    ['fails', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('late'))],
  ])('a step after an owned reply never runs when the owner went before it %s', async (_name, settle) => {
    const d = deferred<string>()
    const after: string[] = []
    const { result: task, wrapper } = withSetup(() => {
      const t = useTask(async () => {
        try {
          after.push(await t.owned(d.promise))
        } catch {
          after.push('caught')
        }
      })
      return t
    })
    const p = task.run()
    wrapper.unmount()
    // Unmounting alone resolves the run, through the race against its leave promise; the reply is
    // still pending here.
    expect(await p).toBeUndefined()
    settle(d)
    await flushPromises()
    // owned turns both late outcomes into a promise that never settles, so neither push is
    // reached, not even the one in the catch.
    expect(after).toEqual([])
  })

  it.each([
    ['a broken exchange of a direct call', { errMsg: 'request:fail', kind: 'network' }, '网络异常，请稍后重试'],
    ['a timed-out one', { errMsg: 'request:fail timeout', kind: 'timeout' }, '网络超时，请稍后重试'],
  ])('shows the platform text of %s after the indicator is down', async (_, failure, text) => {
    const { result: task } = withSetup(() => useTask(() => Promise.reject(failure), { loading: '', onFailure: showExchangeFailure }))
    await task.run()
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'hideLoading', 'toast'])
    expect(toasts()).toEqual([text])
  })
})
