/**
 * Pictures: fetching one to a local file, turning a local file into a data address, saving to the photo
 * album and the album permission. A browser has no album and asks no permission to download, so saving
 * downloads the file and the permission settings are a dialog that tells how to allow downloads.
 */
import { showModal } from './ui'
import { setTimer } from './timers'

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
  getSetting(): Promise<Settings>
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

const browserBackend: ImagesBackend = {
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
  async getSetting() {
    return { [ALBUM_SCOPE]: true }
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

let backend: ImagesBackend = browserBackend

/** Swaps the backend (tests; a native shell with a real album). */
export function setImagesBackend(b: ImagesBackend | undefined): void {
  backend = b ?? browserBackend
}

/** Fetches a picture into a local file. */
export function getImageInfo(src: string): Promise<ImageInfo> {
  return backend.getImageInfo(src)
}

/** The local file as a base64 data address. */
export function fileToDataUrl(path: string): Promise<string> {
  return backend.toDataUrl(path)
}

export function saveImageToPhotosAlbum(path: string, fileName = 'picture'): Promise<void> {
  return backend.saveToAlbum(path, fileName)
}

export function getSetting(): Promise<Settings> {
  return backend.getSetting()
}

/** Opens the app's permission settings; resolves with the settings once the user is back. */
export function openSetting(): Promise<Settings> {
  return backend.openSetting()
}

/** Lets a local file go once it is no longer needed. */
export function releaseImage(path: string): void {
  backend.release(path)
}
