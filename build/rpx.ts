import type { Plugin as PostcssPlugin } from 'postcss'

/** Matches a number followed by `rpx` (e.g. `24rpx`, `-0.5rpx`), not inside a longer word. */
const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Turns a CSS value written in rpx into one that scales with the app column. */
export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/**
 * Layout units: 1rpx is 1/750 of the app column's width. `--rpx` is set on :root by the page host,
 * so the same stylesheet works on phones and in the desktop column.
 */
export function rpxPlugin(): PostcssPlugin {
  return {
    postcssPlugin: 'cl-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
