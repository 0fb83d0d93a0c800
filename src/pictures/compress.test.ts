import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { localPictureFile, setPictureBackend, storeLocalPicture, type PictureBackend } from '@/platform/images'
import { compressedPath, pictureForUpload, translateapp, uploadQuality } from './compress'
import { fileOfSize } from '@/test/images'

const MiB = 1024 * 1024

/** A device whose canvas answers a small JPEG and records how it was asked. */
function fakeDevice(fail?: Error) {
  // A request is recorded before the failure is thrown, so failed attempts count too. The answer
  // has 1000 bytes, which tells a compressed file from the 5000-byte sources.
  const calls: Array<{ scale: number; quality: number; size: number }> = []
  const b: PictureBackend = {
    pick: async () => undefined,
    shrink: async (pic, scale, quality) => {
      calls.push({ scale, quality, size: pic.size })
      if (fail) throw fail
      return new Blob([new Uint8Array(1000)], { type: 'image/jpeg' })
    },
  }
  // The backend is shared by the whole module: a later call replaces the device, and `afterEach`
  // takes it away again.
  setPictureBackend(b)
  return calls
}

let debug: { mock: { calls: unknown[][] } }
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => setPictureBackend(undefined))

const logged = (): string[] => debug.mock.calls.map((c) => String(c[0]))

describe('compressedPath', () => {
  // The match is by exact letters, so ".JPG" keeps its capitals, and ".jpeg" doesn't contain
  // ".jpg" and stays as it is.
  it.each([
    ['local/pictures/1/b.jpg', 'local/pictures/1/byasuo.jpg'],
    ['local/pictures/1/b.JPG', 'local/pictures/1/byasuo.JPG'],
    ['b.png', 'byasuo.png'],
    ['b.PNG', 'byasuo.PNG'],
    ['local/pictures/1/b.jpeg', 'local/pictures/1/b.jpeg'],
    ['b.webp', 'b.webp'],
  ])('%s is written as %s', (src, dest) => {
    expect(compressedPath(src)).toBe(dest)
  })
})

describe('uploadQuality', () => {
  // The size is divided into 20 MiB: 20/40 is exactly 0.5, so the places change nothing, while
  // 20/30 = 0.666… rounds to 0.7 or 0.67.
  it.each([
    [40 * MiB, 1, 50],
    [40 * MiB, 2, 50],
    [30 * MiB, 1, 70],
    [30 * MiB, 2, 67],
  ])('a picture of %i bytes at %i decimal places is compressed at quality %i', (size, places, q) => {
    expect(uploadQuality(size, places)).toBe(q)
  })
})

describe('translateapp', () => {
  it('writes a 40 % copy beside the picture and hands over its path, logging before and after', async () => {
    const calls = fakeDevice()
    const pic = storeLocalPicture(new Blob([new Uint8Array(5000)], { type: 'image/jpeg' }), 'b.jpg')
    const done = vi.fn()
    translateapp(pic.path, 50, done)
    // `translateapp` returns nothing to await, so the pending promises are run out before looking.
    await flushPromises()
    const dest = pic.path.replace('b.jpg', 'byasuo.jpg')
    expect(done).toHaveBeenCalledWith(dest)
    expect(calls).toEqual([{ scale: 0.4, quality: 50, size: 5000 }])
    expect(localPictureFile(dest)?.size).toBe(1000)
    expect(localPictureFile(pic.path)?.size).toBe(5000)
    expect(logged()).toEqual(['[cl] 压缩前图片信息:', '[cl] 压缩后图片信息:'])
  })

  it('compresses a .jpeg picture onto itself', async () => {
    fakeDevice()
    const pic = storeLocalPicture(new Blob([new Uint8Array(5000)], { type: 'image/jpeg' }), 'b.jpeg')
    const done = vi.fn()
    translateapp(pic.path, 80, done)
    await flushPromises()
    expect(done).toHaveBeenCalledWith(pic.path)
    // Source and copy share one path, so the smaller file has replaced the original.
    expect(localPictureFile(pic.path)?.size).toBe(1000)
  })

  it.each([
    ['no file at the path', 'local/pictures/none/x.jpg', undefined],
    ['the canvas fails', '', new Error('图片压缩失败')],
  ])('does not call back when %s', async (_, path, failure) => {
    fakeDevice(failure)
    // An empty path in the table means that a picture is stored here and the canvas is what fails;
    // the other row names a path with nothing stored.
    const src = path || storeLocalPicture(new Blob([new Uint8Array(10)]), 'c.png').path
    const done = vi.fn()
    translateapp(src, 50, done)
    await flushPromises()
    expect(done).not.toHaveBeenCalled()
    expect(logged().at(-1)).toMatch(/^\[cl\] Resolve file URL failed: (文件不存在|图片压缩失败)/)
  })
})

describe('pictureForUpload', () => {
  it('keeps a picture of exactly the limit as it is', async () => {
    const calls = fakeDevice()
    const pic = storeLocalPicture(fileOfSize(20 * MiB, 'qr.png', 'image/png'), 'qr.png')
    await expect(pictureForUpload(pic, 1)).resolves.toBe(pic.path)
    // The limit itself still counts as small enough, so the canvas is never asked.
    expect(calls).toEqual([])
  })

  it('compresses a larger one and fails with the compressor', async () => {
    const calls = fakeDevice()
    const pic = storeLocalPicture(fileOfSize(40 * MiB, 'qr.png', 'image/png'), 'qr.png')
    await expect(pictureForUpload(pic, 1)).resolves.toBe(pic.path.replace('qr.png', 'qryasuo.png'))
    expect(calls[0]?.quality).toBe(50)
    fakeDevice(new Error('图片压缩失败'))
    // Unlike `translateapp`, this one passes the failure on to its caller.
    await expect(pictureForUpload(pic, 1)).rejects.toThrow('图片压缩失败')
  })
})
