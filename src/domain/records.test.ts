/*
 * Feeds malformed service data to the list readers and the date parser. `recordsOf` drops bad
 * elements and keeps going, `rowsOf` throws when the data is no array, and `parseDate` answers NaN
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { recordsOf, rowsOf, WrongShape } from './records'
import { parseDate } from './date'

type Row = { gId: number | string; name?: string }

describe('recordsOf', () => {
  // Ids are compared as text, so 7 and '7' collide and the first record stays. NaN is a number but
  // not finite, hence unusable.
  it.each<[string, unknown, Row[]]>([
    ['not an array', { gId: 1 }, []],
    ['null', null, []],
    ['skips what is not a record', [null, 3, 'x', [{ gId: 9 }], { gId: 1 }], [{ gId: 1 }]],
    ['skips a record without a usable id', [{ name: 'a' }, { gId: null }, { gId: '' }, { gId: Number.NaN }, { gId: 2 }], [{ gId: 2 }]],
    ['keeps the first of a repeated id', [{ gId: 1, name: 'a' }, { gId: 2 }, { gId: 1, name: 'b' }], [{ gId: 1, name: 'a' }, { gId: 2 }]],
    ['a number id and its text are one id', [{ gId: 7 }, { gId: '7' }], [{ gId: 7 }]],
  ])('%s', (_n, data, want) => {
    expect(recordsOf<Row>(data, 'gId')).toEqual(want)
  })
})

describe('rowsOf', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'not-a-list-or-object'],
    ['a record', { list: [] }],
    ['nothing', undefined],
  ])('a reply whose data is %s is a failed load', (_n, data) => {
    expect(() => rowsOf({ data })).toThrow(WrongShape)
  })

  // Without a key no ids are compared, so both equal records stay.
  it('without a key keeps every record and skips the rest', () => {
    expect(rowsOf({ data: [null, { a: 1 }, 'x', { a: 1 }, []] })).toEqual([{ a: 1 }, { a: 1 }])
  })
})

describe('parseDate on what the service may send', () => {
  it.each<[string, unknown]>([
    ['an object', { at: '2026-01-10 12:00:00' }],
    ['an array', ['2026-01-10 12:00:00']],
    ['true', true],
    ['an empty text', ''],
    ['a text that is no date', '明天'],
  ])('%s is no date', (_n, v) => {
    // The cast only satisfies the compiler; `parseDate` still receives the object, array or
    // boolean.
    expect(parseDate(v as string)).toBeNaN()
  })
})
