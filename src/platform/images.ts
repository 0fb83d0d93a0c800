/**
 * Pictures on the device: picking one from the album or camera, and shrinking one on an off-screen canvas.
 *
 * A browser has no file system for the app, so picked and shrunk pictures live in a small store of
 * local files kept here, addressed by path (`local/pictures/<n>/<name>`), as on a phone. Writing to a path
 * that holds a file replaces it. The upload reads a file back with `localPictureFile`.
 */

/** A picture on the device, as the picker hands it over. */
export interface LocalPicture {
  /** Where the picture lives; a shrunk copy is written beside it. */
  path: string
  /** Size in bytes. */
  size: number
  /** The picture's own file name, when the platform gives one. */
  name?: string
}

/** What is known of a local picture file. */
export interface LocalPictureInfo {
  path: string
  size: number
  /** The file's media type ("image/jpeg"), "" when unknown. */
  type: string
}

/** The device side of pictures; tests put a fake in its place. */
export interface PictureBackend {
  /** Lets the user choose one picture; undefined when they give up. */
  pick(): Promise<Blob | undefined>
  /** Draws the picture at `scale` of its width and height and encodes it at `quality` (0 to 100). */
  shrink(picture: Blob, scale: number, quality: number): Promise<Blob>
}

const files = new Map<string, Blob>()
let seq = 0

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

function asFile(blob: Blob, name: string): Blob {
  return typeof File === 'function' ? new File([blob], name, { type: blob.type }) : blob
}

/** Keeps a picture in the local store under a new path; returns what the picker would hand over. */
export function storeLocalPicture(blob: Blob, name?: string): LocalPicture {
  const n = ++seq
  const own = name || undefined
  const path = `local/pictures/${n}/${own ?? `picture${n}.jpg`}`
  files.set(path, asFile(blob, baseName(path)))
  return { path, size: blob.size, name: own }
}

/** The file at a local path, for the upload; undefined when there is none. */
export function localPictureFile(path: string): Blob | undefined {
  return files.get(path)
}

/** The file information of a local picture; fails when no file is at the path. */
export async function localPictureInfo(path: string): Promise<LocalPictureInfo> {
  const f = files.get(path)
  if (!f) throw new Error(`文件不存在: ${path}`)
  return { path, size: f.size, type: f.type }
}

/**
 * Writes a shrunk copy of the picture at `src` to `dest` (replacing any file there): `scale` of its
 * width and height, encoded at `quality` (0 to 100). Answers the new file's information.
 */
export async function compressLocalPicture(o: { src: string; dest: string; scale: number; quality: number }): Promise<LocalPictureInfo> {
  const f = files.get(o.src)
  if (!f) throw new Error(`文件不存在: ${o.src}`)
  const out = await backend().shrink(f, o.scale, o.quality)
  files.set(o.dest, asFile(out, baseName(o.dest)))
  return { path: o.dest, size: out.size, type: out.type }
}

/** Lets the user choose one picture (album or camera); undefined when they give up. */
export async function pickLocalPicture(): Promise<LocalPicture | undefined> {
  const blob = await backend().pick()
  if (!blob) return undefined
  return storeLocalPicture(blob, blob instanceof File ? blob.name : undefined)
}

function browserPick(): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    // No `capture`: the phone then offers the album and the camera both.
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = (b: Blob | undefined): void => {
      input.remove()
      resolve(b)
    }
    input.addEventListener('change', () => done(input.files?.[0]))
    input.addEventListener('cancel', () => done(undefined))
    document.body.appendChild(input)
    input.click()
  })
}

async function browserShrink(picture: Blob, scale: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture)
  const w = Math.max(1, Math.round(bitmap.width * scale))
  const h = Math.max(1, Math.round(bitmap.height * scale))
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d')
  if (!ctx) {
    bitmap.close()
    throw new Error('画布不可用')
  }
  // JPEG has no transparency: a transparent QR picture would otherwise turn black behind its code.
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, w, h)
  ctx.drawImage(bitmap, 0, 0, w, h)
  bitmap.close()
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('图片压缩失败'))), 'image/jpeg', Math.min(Math.max(quality, 0), 100) / 100),
  )
}

const browserBackend: PictureBackend = { pick: browserPick, shrink: browserShrink }
let current: PictureBackend | undefined

function backend(): PictureBackend {
  return current ?? browserBackend
}

/** Swaps the device side (tests); undefined puts the browser's back. */
export function setPictureBackend(b: PictureBackend | undefined): void {
  current = b
}
