/*
 * Checks that only a JSON object survives parsing, and that the composable's ref stays empty until
 * the fake page fires load.
 */
import { describe, expect, it } from 'vitest'
import { readRecord, useQueryRecord } from './useQueryRecord'
import { withSetup } from '@/test/fakePage'

describe('useQueryRecord', () => {
  // The last three texts parse as JSON, so the type check rejects them, not the catch.
  it.each([
    ['{"gId":3,"goodsName":"A&B=C#D"}', { gId: 3, goodsName: 'A&B=C#D' }],
    ['', undefined],
    [undefined, undefined],
    ['{not json', undefined],
    ['[1,2]', undefined],
    ['null', undefined],
    ['42', undefined],
  ])('reads %j as %j', (text, want) => {
    expect(readRecord(text)).toEqual(want)
  })

  it('parses the key once, when the page loads', () => {
    const { result: item, page } = withSetup(() => useQueryRecord<{ gId: number }>('item'))
    expect(item.value).toBeUndefined()
    page.fire('load', { item: '{"gId":5}' })
    expect(item.value).toEqual({ gId: 5 })
  })
})
