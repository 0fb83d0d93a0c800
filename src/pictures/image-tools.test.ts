/*
 * Tests saving a picture and turning pictures into data addresses, with a fake backend in place of
 * the device. The fake marks the local path of a fetched picture with "blob:" and notes what was
 * saved and released, so a test can follow one picture from its address to its release. Toasts and
 * modals are read from what the app showed.
 */
import { describe, expect, it, vi } from 'vitest'
import { ALBUM_SCOPE, setImagesBackend, type ImagesBackend } from '@/platform/images'
import { answerModals, seen, toasts } from '@/test/ui'
import { dataUrlsOf, saveImage } from './image-tools'
import { fakeImages as fakeImagesBackend } from '@/test/images'

function fakeImages(o: { fetchFails?: boolean; saveFails?: boolean; grantedAfter?: boolean } = {}) {
  const saved: string[] = []
  const released: string[] = []
  const b: ImagesBackend = {
    getImageInfo: vi.fn(async (src: string) => {
      if (o.fetchFails) throw new Error('offline')
      return { path: `blob:${src}`, width: 10, height: 10 }
    }),
    // The data is the path itself in base64, so decoding a result tells which file it was made
    // from.
    toDataUrl: async (path) => `data:image/svg+xml;base64,${btoa(path)}`,
    saveToAlbum: async (path, name) => {
      // Thrown before the entry is added, so `saved` holds successful saves only.
      if (o.saveFails) throw new Error('denied')
      saved.push(`${path}|${name}`)
    },
    openSetting: vi.fn(async () => ({ [ALBUM_SCOPE]: o.grantedAfter ?? false })),
    release: (p) => void released.push(p),
  }
  setImagesBackend(b)
  return { b, saved, released }
}


describe('saveImage', () => {
  it('saves the fetched file under the picture name and says so with the success icon', async () => {
    const { saved, released } = fakeImages()
    await saveImage('/media/art/goods-1.svg?v=2')
    // The query is cut from the file name but stays in the address that is fetched.
    expect(saved).toEqual(['blob:/media/art/goods-1.svg?v=2|goods-1.svg'])
    expect(seen.filter((s) => s.kind === 'toast')).toEqual([expect.objectContaining({ title: '图片保存成功', icon: 'success' })])
    expect(released).toEqual(['blob:/media/art/goods-1.svg?v=2'])
  })

  it('a picture that cannot be fetched says the save failed, and offers no settings', async () => {
    const { b, saved } = fakeImages({ fetchFails: true })
    await saveImage('/media/x.svg')
    // The whole list of what was shown is compared, so a modal would fail this: a failed fetch
    // ends before the save and its permission question.
    expect(seen).toEqual([expect.objectContaining({ kind: 'toast', title: '保存失败' })])
    expect(b.openSetting).not.toHaveBeenCalled()
    expect(saved).toEqual([])
  })

  // Each row gives the answer to the modal, the permission afterwards and the toasts expected.
  // Cancelling ends it there: the settings aren't opened and no toast follows.
  it.each([
    ['confirmed, then allowed', true, true, ['授权成功，请重试哦~']],
    ['confirmed, still not allowed', true, false, ['请确定已打开保存权限']],
    ['cancelled', false, false, []],
  ])('a refused save offers the settings: %s', async (_n, confirm, granted, shown) => {
    const { b, saved } = fakeImages({ saveFails: true, grantedAfter: granted })
    answerModals(confirm)
    await saveImage('/media/x.svg')
    expect(seen.find((s) => s.kind === 'modal')?.title).toBe('图片保存失败')
    expect(toasts()).toEqual(shown)
    expect(b.openSetting).toHaveBeenCalledTimes(confirm ? 1 : 0)
    // no retry by itself
    expect(saved).toEqual([])
  })
})

describe('dataUrlsOf', () => {
  it('makes the data addresses in the order given and lets each local file go', async () => {
    const { released } = fakeImages()
    const out = await dataUrlsOf(['/a.svg', '/b.svg'])
    expect(out.map((d) => atob(d.split(',')[1]!))).toEqual(['blob:/a.svg', 'blob:/b.svg'])
    // Local files are released after their data is made, one release for each picture.
    expect(released).toEqual(['blob:/a.svg', 'blob:/b.svg'])
  })

  it('fetches every picture at once, and keeps the order when they arrive out of it', async () => {
    const asked: string[] = []
    // Holds the way to finish each fetch, so the test decides when and in which order the pictures
    // arrive.
    const arrive = new Map<string, () => void>()
    setImagesBackend({
      ...fakeImagesBackend,
      getImageInfo: (src: string) => {
        asked.push(src)
        return new Promise((resolve) => arrive.set(src, () => resolve({ path: `blob:${src}`, width: 1, height: 1 })))
      },
      toDataUrl: async (path) => `data:,${path}`,
    })
    const out = dataUrlsOf(['/a.svg', '/b.svg', '/c.svg'])
    await Promise.resolve()
    // No picture has arrived yet. Fetching one after another would have asked for "/a.svg" alone
    // by now.
    expect(asked).toEqual(['/a.svg', '/b.svg', '/c.svg'])
    for (const f of ['/c.svg', '/a.svg', '/b.svg']) arrive.get(f)!()
    // They arrived as c, a, b, yet the results stand in the order of the request.
    expect(await out).toEqual(['data:,blob:/a.svg', 'data:,blob:/b.svg', 'data:,blob:/c.svg'])
  })
})
