/**
 * The picture compressor: shrinks a picture that is too large to upload (avatars, receiving QR pictures).
 */
import { compressLocalPicture, localPictureInfo, type LocalPicture } from '@/platform/images'
import { log } from '@/platform/log'

/** Pictures up to this many bytes (20 MiB) are uploaded as they are. */
const UPLOAD_LIMIT = 20971520

/** The compressed copy keeps 40 % of the width and of the height. */
const SCALE = 0.4

/**
 * Where the compressed copy of `path` is written: "yasuo" before the first ".png", ".PNG", ".jpg" and
 * ".JPG", in that order; a path with none of them (".jpeg", ".webp") is compressed onto itself.
 */
export function compressedPath(path: string): string {
  return ['.png', '.PNG', '.jpg', '.JPG'].reduce((p, ext) => p.replace(ext, `yasuo${ext}`), path)
}

function failureMessage(e: unknown): string {
  if (e instanceof Error) return e.message
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message
  return String(e)
}

/** Compresses the picture at `path` at `quality` (0 to 100); resolves with the compressed copy's path. */
async function compressPicture(path: string, quality: number): Promise<string> {
  try {
    log.debug('压缩前图片信息:', await localPictureInfo(path))
    const after = await compressLocalPicture({ src: path, dest: compressedPath(path), scale: SCALE, quality })
    log.debug('压缩后图片信息:', after)
    return after.path
  } catch (e) {
    log.debug(`Resolve file URL failed: ${failureMessage(e)}`)
    throw e
  }
}

/** Compresses the picture at `path` and calls `done` with the compressed copy's path; on failure only logs. */
export function translateapp(path: string, quality: number, done: (path: string) => void): void {
  compressPicture(path, quality).then(done, () => {})
}

/**
 * The quality at which a picture of `size` bytes is compressed for upload: the limit divided by the size,
 * rounded to `decimals` places, times 100 (40 MiB gives 50; 30 MiB gives 70 at one place, 67 at two).
 */
export function uploadQuality(size: number, decimals: number): number {
  const f = 10 ** decimals
  return (Math.round((UPLOAD_LIMIT / size) * f) * 100) / f
}

/**
 * The path of what to upload for a picked picture: the picture itself up to the limit, else its compressed
 * copy. Fails when compression fails, so the caller can close its loading indicator and upload nothing.
 */
export function pictureForUpload(picture: LocalPicture, decimals: number): Promise<string> {
  if (picture.size <= UPLOAD_LIMIT) return Promise.resolve(picture.path)
  return compressPicture(picture.path, uploadQuality(picture.size, decimals))
}
