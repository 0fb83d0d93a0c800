import type { Plugin as PostcssPlugin } from 'postcss'

/** Matches a number followed by `rpx` (e.g. `24rpx`, `-0.5rpx`), not inside a longer word. */
const RPX = /(-?\d*\.?\d+)rpx\b/g
/** Matches a number followed by `px`, not inside a longer word (so not the tail of `rpx`). */
const PX = /(?<![\w.-])(-?\d*\.?\d+)px\b/g
/** Declarations of the size of text: these follow the reader's default text size as well as the column. */
const TEXT = new Set(['font-size', 'line-height'])

/** Turns a CSS value written in rpx into one that scales with the app column. */
export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/**
 * A size of text in rpx or px that also follows the browser's default text size: exactly the written size
 * at the default of 16 px, and in proportion above or below it. px become rem; rpx grow by
 * `--cl-text-grow` each (set on :root beside `--rpx`), which keeps them in proportion at the common phone
 * width, where an rpx of text is half a px.
 */
export function textSizeToCalc(value: string): string {
  return value
    .replace(PX, (_m, n: string) => `${+(Number(n) / 16).toFixed(5)}rem`)
    .replace(RPX, (_m, n: string) => `calc(${n} * (var(--rpx) + var(--cl-text-grow)))`)
}

/**
 * Layout units: 1rpx is 1/750 of the app column's width. `--rpx` is set on :root by the page host,
 * so the same stylesheet works on phones and in the desktop column. Sizes of text are turned so that they
 * follow the reader's default text size too (`textSizeToCalc`).
 */
export function rpxPlugin(): PostcssPlugin {
  return {
    postcssPlugin: 'cl-rpx',
    Declaration(decl) {
      if (TEXT.has(decl.prop)) decl.value = textSizeToCalc(decl.value)
      else if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
