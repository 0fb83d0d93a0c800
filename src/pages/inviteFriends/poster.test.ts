/*
 * Runs the poster drawing against a context that only records its calls, then compares the whole
 * recorded list, so a changed order fails as surely as a changed number. Order matters because
 * later drawings cover earlier ones: the background has to come first. A last test checks the
 * scale alone, at a width whose factor is not whole.
 */
import { describe, expect, it } from 'vitest'
import type { DrawingContext } from '@/platform/canvas'
import { drawPoster, pointScale } from './poster'

/**
 * `calls` is returned while still empty and fills up as `ctx` is used, so read it after the
 * drawing.
 */
function recorder(): { ctx: DrawingContext; calls: unknown[][] } {
  const calls: unknown[][] = []
  const ctx: DrawingContext = {
    drawImage: (...a) => void calls.push(['drawImage', ...a]),
    setFont: (...a) => void calls.push(['setFont', ...a]),
    setFillStyle: (...a) => void calls.push(['setFillStyle', ...a]),
    fillText: (...a) => void calls.push(['fillText', ...a]),
  }
  return { ctx, calls }
}

describe('share poster drawing', () => {
  it.each([
    // A 375 px screen: one design point is one px.
    [375, 'qr.png', [
      ['drawImage', 'bg.svg', 0, 0, 375, 770],
      ['setFont', 'bold normal 10px sans-serif'],
      ['setFillStyle', '#FF8ADC'],
      ['fillText', '0人', 115, 383],
      ['drawImage', 'qr.png', 242, 692, 44, 42],
    ]],
    // A 750 px column doubles every position and size, but not the font.
    [750, 'qr.png', [
      ['drawImage', 'bg.svg', 0, 0, 750, 1540],
      ['setFont', 'bold normal 10px sans-serif'],
      ['setFillStyle', '#FF8ADC'],
      ['fillText', '0人', 230, 766],
      ['drawImage', 'qr.png', 484, 1384, 88, 84],
    ]],
    // Without a QR picture the poster has none.
    [375, '', [
      ['drawImage', 'bg.svg', 0, 0, 375, 770],
      ['setFont', 'bold normal 10px sans-serif'],
      ['setFillStyle', '#FF8ADC'],
      ['fillText', '0人', 115, 383],
    ]],
  ])('on a %i px screen with QR "%s"', (width, qr, expected) => {
    const { ctx, calls } = recorder()
    drawPoster(ctx, pointScale(width), { background: 'bg.svg', count: '0人', qr })
    expect(calls).toEqual(expected)
  })

  it('scales a 390 px phone by 390/375', () => {
    const px = pointScale(390)
    expect(px(375)).toBeCloseTo(390)
    // 115 * 390 / 375 = 119.6, so a scale rounded to whole px (120) would fail.
    expect(px(115)).toBeCloseTo(119.6)
  })
})
