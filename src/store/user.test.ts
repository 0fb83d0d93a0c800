/*
 * Runs `usablePrivilege` directly on hand-made lists, without a store or a service.
 */
import { describe, it, expect } from 'vitest'
import { usablePrivilege } from './user'
import type { PrivilegeRecord } from '@/service/modules/user'

/**
 * The numbers in each row follow this parameter order.
 */
const p = (cId: number, cType: number, useForever: number, used: number, expiration: number): PrivilegeRecord => ({ cId, cType, cName: `p${cId}`, useForever, used, expiration })

describe('getCID', () => {
  it.each([
    ['only the first of a kind counts', [p(1, 1, 0, 1, 1), p(2, 1, 1, 0, 0)], 1, undefined],
    ['used but without expiration is usable', [p(3, 1, 0, 1, 0)], 1, 3],
    ['permanent is usable', [p(4, 0, 1, 1, 1)], 0, 4],
    ['not used is usable', [p(5, 3, 0, 0, 1)], 3, 5],
    ['no privilege of the kind', [p(6, 1, 1, 0, 0)], 2, undefined],
    ['kind compared as a number', [{ ...p(7, 0, 1, 0, 0), cType: '0' as unknown as number }], 0, undefined],
    ['other kinds before it are skipped', [p(8, 0, 0, 1, 1), p(9, 1, 0, 0, 1)], 1, 9],
  ])('%s', (_name, list, kind, expected) => {
    // In the first row, record 1 has `useForever` 0, `used` 1 and `expiration` 1, so it fails all
    // three conditions; record 2 would pass but is never looked at.
    expect(usablePrivilege(list, kind)).toBe(expected)
  })
})
