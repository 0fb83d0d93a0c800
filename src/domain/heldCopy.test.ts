/*
 * Checks the two serial-line formats and the merge of a reply over the asked-for `cId`.
 */
import { describe, expect, it } from 'vitest'
import { serialText, serialWithTotal, withCId } from './heldCopy'

/**
 * `serialText` emits non-breaking spaces, so expected texts typed with plain ones must be
 * converted or `toBe` fails.
 */
const nb = (s: string) => s.replace(/ /g, '\u00a0')

describe('serial text', () => {
  // Number 1200 lies outside an edition of 1000 and loses the total; 1000 of 1000 still keeps it.
  it.each([
    ['A', 12, 1000, 'A # 12 / 1000'],
    ['A', 1200, 1000, 'A # 1200'],
    ['A', 1000, 1000, 'A # 1000 / 1000'],
    [undefined, undefined, undefined, '0 # 0'],
    ['B', 5, undefined, 'B # 5'],
    [undefined, undefined, 1000, '0 # 0'],
  ])('prefix %j, number %j of %j reads %s (non-breaking spaces)', (codePrefix, goodsNum, publishNum, text) => {
    expect(serialText({ codePrefix, goodsNum, publishNum })).toBe(nb(text))
  })

  it.each([
    [{ codePrefix: 'A', goodsNum: 12, publishNum: 1000 }, 'A # 12 / 1000'],
    [{ codePrefix: 'A', goodsNum: 1200, publishNum: 1000 }, 'A # 1200 / 1000'],
    [{}, '0 # 0 / 0'],
  ])('with total: %j reads %s', (c, text) => {
    expect(serialWithTotal(c)).toBe(text)
  })
})

describe('withCId', () => {
  // The digit text '7' comes back as the number 7.
  it.each([
    ['a reply without cId keeps the asked one', '7', { goodsName: '初雪' }, { cId: 7, goodsName: '初雪' }],
    ['the reply wins', '7', { cId: 8 }, { cId: 8 }],
    ['no data', '7', null, { cId: 7 }],
  ])('%s', (_n, cId, data, out) => {
    expect(withCId(cId, data)).toEqual(out)
  })
})
