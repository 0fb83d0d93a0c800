/*
 * Checks the functions of `ranking.ts` by direct calls, without opening a page.
 */
import { describe, expect, it } from 'vitest'
import { podium, rankingFromQuery, searchField, valueColumn } from './ranking'
import type { RankingEntry } from '@/service/modules/invite'

/**
 * Values follow from `uId`, so cases can tell entries apart: `entry(2)` has n = 4 and reads "数量:
 * 4".
 */
const entry = (uId: number, extra: Partial<RankingEntry> = {}): RankingEntry =>
  ({ uId, rankNum: uId, headUrl: '', userName: `u${uId}`, phone: '13800138000', n: uId * 2, date_20: '2026-01-02 10:00:00', ...extra })

describe('ranking search', () => {
  // Eleven digits alone do not make a mobile number: those starting with 10, 11 or 12 are searched
  // as names.
  it.each([
    ['13800138000', { phone: '13800138000' }],
    ['19912345678', { phone: '19912345678' }],
    ['12800138000', { userName: '12800138000' }],
    ['11800138000', { userName: '11800138000' }],
    ['10800138000', { userName: '10800138000' }],
    ['1380013800', { userName: '1380013800' }],
    ['澄岚藏家', { userName: '澄岚藏家' }],
    ['', { userName: '' }],
  ])('"%s" is sent as %o', (text, fields) => {
    // `toStrictEqual` also fails on a key that is present but undefined, so exactly one of the two
    // fields may exist.
    expect(searchField(text)).toStrictEqual(fields)
  })
})

describe('ranking rows', () => {
  it.each([
    [1, '数量: 4'],
    [2, '2026-01-02 10:00:00'],
  ] as const)('ranking %i shows %s in the value column', (active, text) => {
    expect(valueColumn(entry(2), active)).toBe(text)
  })

  // The list comes in ranking order; `[1, 2]` has no third element, so the last place holds
  // undefined.
  it.each([
    [[1, 2, 3, 4], [2, 1, 3]],
    [[1, 2], [2, 1, undefined]],
    [[1], [undefined, 1, undefined]],
  ])('the podium of %o stands second, first, third: %o', (ids, expected) => {
    expect(podium(ids.map((i) => entry(i))).map((p) => p.entry?.uId)).toEqual(expected)
  })

  it.each([['1', 1], ['2', 2], [undefined, 1], ['x', 1]] as const)('type %s opens ranking %i', (type, n) => {
    expect(rankingFromQuery(type)).toBe(n)
  })
})
