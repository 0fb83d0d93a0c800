/*
 * Checks which values reach the clipboard, with `setClipboardData` replaced by a spy.
 */
import { describe, it, expect, vi } from 'vitest'
import { copyTxt } from './copyTxt'
import * as clipboard from '@/platform/clipboard'

describe('copyTxt', () => {
  // The number 12 arrives as '12' because `copyTxt` converts to text before its checks.
  it.each([
    [null, undefined],
    ['undefined', undefined],
    ['', undefined],
    [undefined, undefined],
    [12, '12'],
    ['0xabc', '0xabc'],
  ])('copies %j as %j', (value, copied) => {
    const spy = vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(true)
    copyTxt(value)
    if (copied === undefined) expect(spy).not.toHaveBeenCalled()
    else expect(spy).toHaveBeenCalledWith(copied)
  })
})
