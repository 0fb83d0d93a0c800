/**
 * Times follow the service: its clock (read from the `Date` header of its replies) and its zone (China
 * time). The service runs on a UTC host, the browser in New York, and the phone's clock is 40 s fast.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openApp, type AppSession } from './harness'

const MIN = 60_000
const FAST = 40_000
const hostZone = process.env.TZ

let s: AppSession
const top = () => s.page.locator('section.page-view:not([aria-hidden])')

beforeAll(async () => {
  process.env.TZ = 'UTC'
  s = await openApp({ clock: true, timezoneId: 'America/New_York' })
})
afterAll(async () => {
  await s?.close()
  process.env.TZ = hostZone
})

describe('the service clock', () => {
  it('"立即抢购" shows when the service opens the sale, not when a fast phone thinks it does', async () => {
    const { page } = s
    // 青山如黛 opens 5 minutes after a reset: bring the service to one minute before, the phone 40 s further.
    let service = 4 * MIN
    await s.control('clock', 'POST', { offsetMs: service })
    await page.clock.setSystemTime(Date.now() + service + FAST)
    await s.signIn('13900139000')
    await top().locator('article.card', { hasText: '青山如黛' }).click()
    const timer = top().getByRole('timer')
    const buy = top().getByRole('button', { name: '立即抢购' })
    await expect.poll(() => timer.count()).toBe(1)
    // about a minute left on the service's clock, read in China time although the browser is in New York
    expect(await timer.getAttribute('aria-label')).toMatch(/^00:00:5\d$|^00:01:00$/)

    const move = async (by: number) => {
      await page.clock.fastForward(by)
      service += by
      await s.control('clock', 'POST', { offsetMs: service })
    }
    // the phone's clock is past the opening, the service's 35 s short of it
    await move(25_000)
    await expect.poll(() => timer.getAttribute('aria-label')).toMatch(/^00:00:3\d$/)
    expect(await buy.count()).toBe(0)
    await move(40_000)
    await expect.poll(() => buy.count()).toBe(1)
  })

  it('had no console error and no unhandled rejection', () => {
    expect(s.errors.join('\n')).toBe('')
  })
})
