/**
 * Pictures and the off-screen drawing canvas: fetching a picture with its size, drawing on a canvas,
 * exporting a region of it as a picture file, and saving a picture to the photo album (in the browser:
 * a download, since a web page has no album).
 */
import { log } from './log'

export interface ImageInfo {
  /** A local address of the fetched picture, usable for drawing. */
  path: string
  width: number
  height: number
}

const loaded = new Map<string, HTMLImageElement>()

/** Fetches a picture and tells its size; fails when it cannot be loaded. */
function browserImageInfo(src: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    if (!src) return reject(new Error('getImageInfo:fail no address'))
    const img = new Image()
    // Remote pictures must not taint the canvas, or it could never be exported.
    if (!/^(data:|blob:)/.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => {
      loaded.set(src, img)
      resolve({ path: src, width: img.naturalWidth, height: img.naturalHeight })
    }
    img.onerror = () => reject(new Error('getImageInfo:fail'))
    img.src = src
  })
}

/** The drawing calls a poster needs; positions and sizes in px of the current screen. */
export interface DrawingContext {
  drawImage(path: string, x: number, y: number, width: number, height: number): void
  setFont(font: string): void
  setFillStyle(color: string): void
  fillText(text: string, x: number, y: number): void
}

export interface ExportRegion {
  x: number
  y: number
  width: number
  height: number
  destWidth: number
  destHeight: number
  /** 0 to 1. */
  quality: number
}

export interface CanvasHandle {
  ctx: DrawingContext
  /** Renders the calls recorded since the last render, replacing any earlier drawing. */
  draw(): Promise<void>
  /** Exports a region of the rendered canvas as a picture file; resolves with its local address. */
  toTempFilePath(region: ExportRegion): Promise<string>
}

type Op = (c: CanvasRenderingContext2D) => void

/** Canvas pixels per layout pixel: the drawing's positions are layout pixels. */
function density(canvas: HTMLCanvasElement): number {
  const shown = canvas.clientWidth
  return shown > 0 ? canvas.width / shown : 1
}

/** A canvas element of the page (found by its `canvas-id`), drawn through recorded calls. */
function browserCanvas(canvasId: string): CanvasHandle {
  let ops: Op[] = []
  const el = (): HTMLCanvasElement => {
    const c = document.querySelector<HTMLCanvasElement>(`canvas[canvas-id="${canvasId}"]`)
    if (!c) throw new Error(`canvas ${canvasId} not found`)
    return c
  }
  const ctx: DrawingContext = {
    drawImage(path, x, y, w, h) {
      ops.push((c) => {
        const img = loaded.get(path)
        if (img) c.drawImage(img, x, y, w, h)
        else log.debug('canvas: picture not fetched before drawing')
      })
    },
    setFont(font) {
      ops.push((c) => (c.font = font))
    },
    setFillStyle(color) {
      ops.push((c) => (c.fillStyle = color))
    },
    fillText(text, x, y) {
      ops.push((c) => c.fillText(text, x, y))
    },
  }
  return {
    ctx,
    async draw() {
      const canvas = el()
      const c = canvas.getContext('2d')
      if (!c) throw new Error('canvas: no 2d context')
      c.setTransform(1, 0, 0, 1, 0, 0)
      c.clearRect(0, 0, canvas.width, canvas.height)
      // Drawn at the canvas's own density, so an export at twice the size stays sharp (a QR code scans).
      const k = density(canvas)
      c.setTransform(k, 0, 0, k, 0, 0)
      c.imageSmoothingQuality = 'high'
      for (const op of ops) op(c)
      ops = []
    },
    toTempFilePath(r) {
      return new Promise((resolve, reject) => {
        try {
          const out = document.createElement('canvas')
          out.width = Math.round(r.destWidth)
          out.height = Math.round(r.destHeight)
          const c = out.getContext('2d')
          if (!c) return reject(new Error('canvasToTempFilePath:fail'))
          const source = el()
          const k = density(source)
          c.imageSmoothingQuality = 'high'
          c.drawImage(source, r.x * k, r.y * k, r.width * k, r.height * k, 0, 0, out.width, out.height)
          // A data address: in-app browsers offer to keep a picture by a long press on it only for these.
          resolve(out.toDataURL('image/png', r.quality))
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)))
        }
      })
    },
  }
}

let saveSeq = 0

/** The picture could not be saved because this browser takes no downloads: nothing was tried. */
export class SaveUnavailable extends Error {
  constructor() {
    super('saveImageToPhotosAlbum:fail downloads unavailable')
    this.name = 'SaveUnavailable'
  }
}

/** In-app browsers (WeChat, QQ, Weibo, Alipay, DingTalk, Douyin, Toutiao, Baidu) swallow downloads without a word. */
const NO_DOWNLOADS = /MicroMessenger|\bQQ\/|Weibo|AlipayClient|DingTalk|aweme|NewsArticle|baiduboxapp/i

function browserCanSave(): boolean {
  return typeof HTMLAnchorElement !== 'undefined' && 'download' in HTMLAnchorElement.prototype && !NO_DOWNLOADS.test(navigator.userAgent)
}

/** Saves a picture to the photo album; in the browser the picture is downloaded, where the browser takes downloads. */
function browserSave(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!browserCanSave()) return reject(new SaveUnavailable())
    try {
      const a = document.createElement('a')
      a.href = path
      a.download = `chenglan-poster-${++saveSeq}.png`
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      resolve()
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)))
    }
  })
}

export interface CanvasBackend {
  getImageInfo(src: string): Promise<ImageInfo>
  createCanvasContext(canvasId: string): CanvasHandle
  saveImageToPhotosAlbum(path: string): Promise<void>
  /** Whether saving can start here at all (a browser that takes downloads). */
  canSaveToAlbum(): boolean
}

const browser: CanvasBackend = {
  getImageInfo: browserImageInfo,
  createCanvasContext: browserCanvas,
  saveImageToPhotosAlbum: browserSave,
  canSaveToAlbum: browserCanSave,
}
let backend: CanvasBackend = browser

/** Swaps some or all of the picture operations (tests; a native shell); no argument restores the browser's. */
export function setCanvasBackend(b?: Partial<CanvasBackend>): void {
  backend = { ...browser, ...(b ?? {}) }
}

export const getImageInfo = (src: string): Promise<ImageInfo> => backend.getImageInfo(src)
export const createCanvasContext = (canvasId: string): CanvasHandle => backend.createCanvasContext(canvasId)
export const saveImageToPhotosAlbum = (path: string): Promise<void> => backend.saveImageToPhotosAlbum(path)
export const canSaveToAlbum = (): boolean => backend.canSaveToAlbum()

/** Layout units (1/750 of the app column) in px of the current screen. */
export function upx2px(rpx: number, windowWidth: number): number {
  return (rpx * windowWidth) / 750
}
