/** Picture helpers of the pages: the album save with its permission road, and shipped pictures as data. */
import { ALBUM_SCOPE, fileToDataUrl, getImageInfo, openSetting, releaseImage, saveImageToPhotosAlbum } from '@/platform/images'
import { showModal, showToast } from '@/platform/ui'
import { log } from '@/platform/log'

function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0]!.split('/').pop() ?? ''
  return last || '澄岚藏品'
}

/**
 * Saves a picture to the photo album. A picture that cannot be fetched (offline, refused by the asset store)
 * is said to have failed, as nothing was saved; a refused save offers the permission settings, and the user
 * taps again once allowed (no retry by itself).
 */
export async function saveImage(url: string): Promise<void> {
  let path: string
  try {
    path = (await getImageInfo(url)).path
  } catch (e) {
    log.debug('saveImage: picture not fetched', String(e))
    showToast('保存失败')
    return
  }
  try {
    await saveImageToPhotosAlbum(path, fileNameOf(url))
    showToast({ title: '图片保存成功', icon: 'success' })
  } catch {
    const answer = await showModal({ title: '图片保存失败', content: '请确认是否已开启授权', confirmText: '开启授权' })
    if (!answer.confirm) return
    const settings = await openSetting().catch(() => ({}) as Record<string, boolean>)
    showToast(settings[ALBUM_SCOPE] ? '授权成功，请重试哦~' : '请确定已打开保存权限')
  } finally {
    releaseImage(path)
  }
}

/** Pictures that ship with the app, as data addresses in the order given; all are fetched at once. */
export function dataUrlsOf(files: readonly string[]): Promise<string[]> {
  return Promise.all(
    files.map(async (f) => {
      const { path } = await getImageInfo(f)
      try {
        return await fileToDataUrl(path)
      } finally {
        releaseImage(path)
      }
    }),
  )
}

/** An SVG picture's text as a base64 data address. */
export function svgDataUrl(svg: string): string {
  let bin = ''
  for (const b of new TextEncoder().encode(svg)) bin += String.fromCharCode(b)
  return `data:image/svg+xml;base64,${btoa(bin)}`
}
