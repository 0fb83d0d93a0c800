/** A size in layout units (1/750 of the app column) for inline styles; plain px and other units pass through. */
export function rpx(v: number | string): string {
  if (typeof v === 'number') return `calc(${v} * var(--rpx))`
  const m = /^(-?\d*\.?\d+)rpx$/.exec(v.trim())
  return m ? `calc(${m[1]} * var(--rpx))` : v
}
