/**
 * Pictures on the device: picking one from the album or camera, shrinking one on an off-screen canvas,
 * fetching a remote one into a local file, and saving one to the photo album (see the album part below).
 *
 * A browser has no file system for the app, so picked and shrunk pictures live in a small store of
 * local files kept here, addressed by path (`local/pictures/<n>/<name>`), as on a phone. Writing to a path
 * that holds a file replaces it. The upload reads a file back with `localPictureFile`.
 */
import { showModal } from './ui'
import { setTimer } from './timers'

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

// ---------------------------------------------------------------------------------------------------------
// Remote pictures and the album. A browser has no album and asks no permission to download, so saving
// downloads the file and the permission settings are a dialog that tells how to allow downloads.
// ---------------------------------------------------------------------------------------------------------

export interface ImageInfo {
  /** The local file: a `blob:` address in the browser. */
  path: string
  width: number
  height: number
}

/** Album-write permission, named as the app's settings name it. */
export const ALBUM_SCOPE = 'scope.writePhotosAlbum'
export type Settings = Record<string, boolean>

export interface ImagesBackend {
  getImageInfo(src: string): Promise<ImageInfo>
  toDataUrl(path: string): Promise<string>
  saveToAlbum(path: string, fileName: string): Promise<void>
  openSetting(): Promise<Settings>
  release(path: string): void
}

async function blobOf(src: string): Promise<Blob> {
  const res = await fetch(src)
  if (!res.ok) throw new Error(`picture ${res.status}`)
  return res.blob()
}

function sizeOf(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    // A picture the browser cannot draw still is a file; its size is unknown.
    img.onerror = () => resolve({ width: 0, height: 0 })
    img.src = url
  })
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error ?? new Error('unreadable'))
    r.readAsDataURL(blob)
  })
}

const browserAlbum: ImagesBackend = {
  async getImageInfo(src) {
    const path = URL.createObjectURL(await blobOf(src))
    return { path, ...(await sizeOf(path)) }
  },
  async toDataUrl(path) {
    return readAsDataUrl(await blobOf(path))
  },
  async saveToAlbum(path, fileName) {
    const a = document.createElement('a')
    a.href = path
    a.download = fileName
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
  async openSetting() {
    await showModal({
      title: '开启保存权限',
      content: '请在浏览器设置中允许本站下载文件，然后返回重试',
      showCancel: false,
      confirmText: '我知道了',
    })
    return { [ALBUM_SCOPE]: true }
  },
  release(path) {
    if (!path.startsWith('blob:')) return
    // The download reads the file after the click returns: let it go a little later.
    setTimer(() => URL.revokeObjectURL(path), 10_000)
  },
}

let album: ImagesBackend = browserAlbum

/** Swaps the backend (tests; a native shell with a real album). */
export function setImagesBackend(b: ImagesBackend | undefined): void {
  album = b ?? browserAlbum
}

/** Fetches a picture into a local file. */
export function getImageInfo(src: string): Promise<ImageInfo> {
  return album.getImageInfo(src)
}

/** The local file as a base64 data address. */
export function fileToDataUrl(path: string): Promise<string> {
  return album.toDataUrl(path)
}

export function saveImageToPhotosAlbum(path: string, fileName = 'picture'): Promise<void> {
  return album.saveToAlbum(path, fileName)
}

/** Opens the app's permission settings; resolves with the settings once the user is back. */
export function openSetting(): Promise<Settings> {
  return album.openSetting()
}

/** Lets a local file go once it is no longer needed. */
export function releaseImage(path: string): void {
  album.release(path)
}

/**
 * Loads and decodes pictures ahead of the screen that shows them: once `ready`, a frame that draws them
 * (as pictures or backgrounds, by the same address) draws them whole at once, instead of a few frames
 * later. A picture that cannot be decoded does not hold `ready` back. `release` lets them go.
 */
export function decodeAhead(urls: readonly string[]): { ready: Promise<void>; release(): void } {
  if (typeof Image !== 'function') return { ready: Promise.resolve(), release() {} }
  const held = urls.map((src) => {
    const img = new Image()
    img.src = src
    return img
  })
  const ready = Promise.allSettled(held.map((img) => (typeof img.decode === 'function' ? img.decode() : undefined))).then(() => {})
  return { ready, release: () => void held.splice(0) }
}
