import { describe, it, expect, afterEach } from 'vitest'
import { formatDate, parseDate } from './date'
import { formatDate as serviceFormat } from '../../sandbox/state'

const zone = process.env.TZ

afterEach(() => {
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

// Midnight of 2 January in China is 16:00 on 1 January in UTC; New York is in winter time then,
// and in summer time on 1 July.
const cases: Array<[string, number]> = [
  ['2026-01-02 00:00:00', Date.UTC(2026, 0, 1, 16, 0, 0)],
  ['2026-07-01 20:00:00', Date.UTC(2026, 6, 1, 12, 0, 0)],
  ['2026-03-08 10:30:05', Date.UTC(2026, 2, 8, 2, 30, 5)],
  ['2025-12-31 23:59:59', Date.UTC(2025, 11, 31, 15, 59, 59)],
]

describe.each(['UTC', 'America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati'])('service times on a host in %s', (tz) => {
  it.each(cases)('%s is China time', (text, ms) => {
    process.env.TZ = tz
    expect(parseDate(text)).toBe(ms)
    expect(formatDate(ms)).toBe(text)
    expect(serviceFormat(ms)).toBe(text)
  })

  it('reads a date without a time as China midnight', () => {
    process.env.TZ = tz
    expect(parseDate('2026-01-02')).toBe(Date.UTC(2026, 0, 1, 16))
    expect(formatDate('2026-01-02', 'MM月DD日 HH:mm')).toBe('01月02日 00:00')
  })
})
