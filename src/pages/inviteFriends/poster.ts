/** The share poster's drawing: design points, scaled by 2 into layout units, then into px of the screen. */
import { upx2px, type DrawingContext } from '@/platform/canvas'

/**
 * The canvas the poster is drawn on, placed off screen: 690 by 1040 px, with `density` canvas pixels to
 * each, so that the export at twice the poster's size copies pixels rather than stretching them.
 */
export const POSTER_CANVAS = { id: 'myCanvas', width: 690, height: 1040, density: 2 }
/** The exported region, in design points from the top left corner. */
export const POSTER_SIZE = { width: 375, height: 770 }
const POSTER_FONT = 'bold normal 10px sans-serif'
const POSTER_COLOR = '#FF8ADC'

/** Design points to px for a screen (app column) `windowWidth` px wide. */
export function pointScale(windowWidth: number): (points: number) => number {
  return (p) => upx2px(p * 2, windowWidth)
}

export interface PosterParts {
  /** Local address of the fetched background. */
  background: string
  /** The count text, e.g. "5人". */
  count: string
  /** The QR picture; left off when empty. */
  qr: string
}

export function drawPoster(ctx: DrawingContext, px: (points: number) => number, parts: PosterParts): void {
  ctx.drawImage(parts.background, px(0), px(0), px(POSTER_SIZE.width), px(POSTER_SIZE.height))
  // The font size stays 10px: only positions follow the screen.
  ctx.setFont(POSTER_FONT)
  ctx.setFillStyle(POSTER_COLOR)
  ctx.fillText(parts.count, px(115), px(383))
  if (parts.qr) ctx.drawImage(parts.qr, px(242), px(692), px(44), px(42))
}
