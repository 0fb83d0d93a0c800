/*
 * Checks when `checkLogin` calls its function, by token and by age.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { gRequest } from './gRequest'
import { storage } from '@/platform/storage'

afterEach(() => vi.useRealTimers())

/** A login token lives seven days. */
const SEVEN_DAYS_MS = 7 * 24 * 3600 * 1000

describe('gRequest.checkLogin', () => {
  it.each([
    ['no token stored', undefined, 0, true],
    ['an empty token', '', 0, true],
    ['a token just written', 'abc', 0, false],
    ['a token at the end of its lifetime', 'abc', SEVEN_DAYS_MS, false],
    ['a token past its lifetime', 'abc', SEVEN_DAYS_MS + 1000, true],
  ])('%s: calls the function %s', (_name, token, later, called) => {
    // Only `Date` is faked, so it stands still and the token's age is exactly `later`.
    vi.useFakeTimers({ toFake: ['Date'] })
    if (token !== undefined) gRequest.writeLoginToken(token)
    expect(storage.get('Token')).toBe(token)
    vi.setSystemTime(Date.now() + later)
    const fn = vi.fn()
    // The age must exceed 604800 * 1000 ms: equal to it the token still counts, one second more
    // and `fn` runs.
    gRequest.checkLogin(fn)
    expect(fn).toHaveBeenCalledTimes(called ? 1 : 0)
  })
})
