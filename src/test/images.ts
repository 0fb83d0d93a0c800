/** A picture backend for tests: files are "fetched" at once, saving is recorded, the permission is granted. */
import { ALBUM_SCOPE, type ImagesBackend } from '@/platform/images'

/** Local files saved to the album, as `path|fileName`. */
export const savedPictures: string[] = []

export const fakeImages: ImagesBackend = {
  getImageInfo: async (src) => ({ path: `blob:${src}`, width: 1, height: 1 }),
  toDataUrl: async () => 'data:image/svg+xml;base64,PHN2Zy8+',
  saveToAlbum: async (path, name) => void savedPictures.push(`${path}|${name}`),
  openSetting: async () => ({ [ALBUM_SCOPE]: true }),
  release: () => {},
}

/**
 * A picture file that says it holds `size` bytes while holding a few: the size rules (20 MiB and up) are
 * tried without allocating tens of megabytes per case.
 */
export function fileOfSize(size: number, name: string, type: string): File {
  const file = new File([new Uint8Array(16)], name, { type })
  Object.defineProperty(file, 'size', { value: size })
  return file
}
