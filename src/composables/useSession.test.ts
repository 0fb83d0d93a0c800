import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSession } from './useSession'
import { storage } from '@/platform/storage'
import { withSetup } from '@/test/fakePage'

describe('useSession', () => {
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
    expect(s.payMark.isSet()).toBe(true)
  })

  it('logs out leaving only the empty token and record written back by the store', () => {
    const { result: s } = withSetup(() => useSession())
    s.signIn('tok-1', { uId: 7 })
    s.payMark.set()
    const order: string[] = []
    s.logout(() => order.push(Object.keys(localStorage).join(',')))
    expect(order).toEqual([''])
    expect(Object.fromEntries(Object.keys(localStorage).map((k) => [k, storage.get(k)]))).toEqual({ token: '', userInfo: {} })
  })
})
