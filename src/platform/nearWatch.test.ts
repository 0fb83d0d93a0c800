import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watchView } from './nearWatch'

/** A scroller 800 px tall around a list, moved by `scrollBy` as a scroll event would report it (`frames`: a frame
 * at a time). */
function scroller() {
  const outer = document.createElement('div')
  outer.style.overflowY = 'auto'
  const list = document.createElement('div')
  outer.append(list)
  document.body.append(outer)
  let top = 0
  outer.getBoundingClientRect = () => ({ top: 0, bottom: 800 }) as DOMRect
  list.getBoundingClientRect = () => ({ top: -top }) as DOMRect
  const paces: boolean[] = []
  const watch = watchView(list, () => {}, () => {}, (flung) => paces.push(flung))!
  const scrollBy = (px: number) => {
    top += px
    outer.dispatchEvent(new Event('scroll'))
  }
  /** `n` frames of 16 ms, the view moving `px` in each. */
  const frames = (n: number, px: number) => {
    for (let i = 0; i < n; i++) {
      scrollBy(px)
      vi.advanceTimersByTime(16)
    }
  }
  return { paces, watch, scrollBy, frames }
}

describe('watchView', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it.each([
    // px a frame of 16 ms, and what the view is: 2 screens a second is 1600 px a second here.
    [120, [true, false]],
    [28, [true, false]],
    [24, []],
    [4, []],
  ])('moving %i px a frame, tells it is flung (and over a moment after the last fast pace): %j', (px, paces) => {
    const s = scroller()
    s.frames(30, px)
    // Still flung while the scroll events keep coming…
    expect(s.paces).toEqual(paces.slice(0, 1))
    // …and over a moment after the last fast pace (confirmed in the frame after it).
    vi.advanceTimersByTime(40)
    expect(s.paces).toEqual(paces.slice(0, 1))
    vi.advanceTimersByTime(300)
    expect(s.paces).toEqual(paces)
    s.watch.stop()
  })

  it('slowing down under the pace is no longer flung, while still scrolling', () => {
    const s = scroller()
    s.frames(10, 100)
    s.frames(20, 5)
    expect(s.paces).toEqual([true, false])
    s.watch.stop()
  })

  it('held up past the moment while the view went on moving, is still flung', () => {
    const s = scroller()
    s.frames(10, 100)
    // The moment comes due with no scroll event heard, and asks a frame to confirm it; the frame first tells the
    // scroll that came meanwhile.
    const asked = vi.spyOn(globalThis, 'requestAnimationFrame')
    for (let i = 0; i < 20 && !asked.mock.calls.length; i++) vi.advanceTimersToNextTimer()
    expect(asked).toHaveBeenCalled()
    s.scrollBy(600)
    vi.advanceTimersByTime(20)
    expect(s.paces).toEqual([true])
    vi.advanceTimersByTime(400)
    expect(s.paces).toEqual([true, false])
    s.watch.stop()
  })

  it('a slow pace in the middle of a fling (its input comes in bursts) does not end it', () => {
    const s = scroller()
    s.frames(10, 100)
    s.frames(6, 2)
    s.frames(10, 100)
    expect(s.paces).toEqual([true])
    s.watch.stop()
  })

  it('once stopped, tells nothing more', () => {
    const s = scroller()
    s.frames(10, 100)
    s.watch.stop()
    vi.advanceTimersByTime(1000)
    expect(s.paces).toEqual([true])
  })
})
