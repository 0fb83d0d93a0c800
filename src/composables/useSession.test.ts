/*
 * Pins what each way of ending a session leaves behind. Every test signs in first, then ends the
 * session, logs out or signs in again, and reads back storage, the store or the payment mark.
 * Ending removes the session keys, while logging out leaves two of them rewritten.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSession } from './useSession'
import { storage } from '@/platform/storage'
import { withSetup } from '@/test/fakePage'

describe('useSession', () => {
  // useSession takes its store from the active Pinia, so a new one before each test gives that
  // test its own store.
  beforeEach(() => setActivePinia(createPinia()))

  it('signs in with the token, its time and the record, and ends with every session key gone', () => {
    const { result: s } = withSetup(() => useSession())
    s.signIn('tok-1', { uId: 7, phone: '13800138000' })
    s.payMark.set()
    expect(storage.get('Token')).toBe('tok-1')
    expect(typeof storage.get('TokenTime')).toBe('number')
    expect(s.user.value.uId).toBe(7)
    s.end()
    for (const key of ['Token', 'token', 'TokenTime', 'userInfo']) expect(storage.has(key)).toBe(false)
    expect(s.store.token).toBe('')
    expect(s.user.value).toEqual({})
    expect(s.payMark.isSet()).toBe(false)
  })

  it.each([
    ['ends', (s: ReturnType<typeof useSession>) => s.end()],
    ['logs out', (s: ReturnType<typeof useSession>) => s.logout()],
    ['signs in as someone else', (s: ReturnType<typeof useSession>) => s.signIn('tok-2', { uId: 8 })],
  ])('%s: nothing of the earlier session stays (privileges, payment accounts, payment mark)', (_name, act) => {
    const { result: s } = withSetup(() => useSession())
    s.signIn('tok-1', { uId: 7 })
    s.store.setPrivilege([{ cId: 1, cType: 3, cName: 'x', useForever: 1, used: 0, expiration: 0 }])
    s.store.setWayOfWithdrawal([{ gId: 1, gatherType: 0, name: '林澄', account: 'a', qr: 'q', bankName: '' }])
    s.payMark.set()
    act(s)
    expect(s.store.privilege).toEqual([])
    expect(s.store.wayOfWithdrawal).toEqual([])
    expect(s.payMark.isSet()).toBe(false)
    // 3 is the cType of the privilege set above, so an entry left behind could show here.
    expect(s.store.getCID(3)).toBeUndefined()
  })

  it('logs out leaving only the empty token and record written back by the store', () => {
    const { result: s } = withSetup(() => useSession())
    s.signIn('tok-1', { uId: 7 })
    s.payMark.set()
    const order: string[] = []
    // The callback runs inside logout and records the keys present then: storage is already
    // cleared, and token and userInfo are not yet written back.
    s.logout(() => order.push(Object.keys(localStorage).join(',')))
    expect(order).toEqual([''])
    expect(Object.fromEntries(Object.keys(localStorage).map((k) => [k, storage.get(k)]))).toEqual({ token: '', userInfo: {} })
  })
})
