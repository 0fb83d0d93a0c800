/** A picture backend for tests: files are "fetched" at once, saving is recorded, the permission is granted. */
import { ALBUM_SCOPE, type ImagesBackend } from '@/platform/images'

/** Local files saved to the album, as `path|fileName`. */
export const savedPictures: string[] = []

export const fakeImages: ImagesBackend = {
  getImageInfo: async (src) => ({ path: `blob:${src}`, width: 1, height: 1 }),
  toDataUrl: async () => 'data:image/svg+xml;base64,PHN2Zy8+',
  saveToAlbum: async (path, name) => void savedPictures.push(`${path}|${name}`),
  getSetting: async () => ({ [ALBUM_SCOPE]: true }),
  openSetting: async () => ({ [ALBUM_SCOPE]: true }),
  release: () => {},
}
