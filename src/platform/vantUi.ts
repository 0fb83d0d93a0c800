/** The browser's toasts, loading indicator and dialog, drawn by the Vant kit; loaded on first use (see ui). */
import type { UiBackend } from './ui'
import { showToast as vantToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style/index.mjs'
import './toast.css'
import { host } from './router'

/**
 * The mask of the loading indicator and of a masked toast: an overlay between the 44 px page header and,
 * on a tab page, the tab bar, not Vant's page-wide click lock. A slow request never keeps the user from the back button or
 * from another tab.
 */
function maskStyle(): Record<string, string> {
  const onTab = host.stack[host.stack.length - 1]?.isTab ?? false
  return { top: '44px', bottom: onTab ? 'calc(51px + env(safe-area-inset-bottom))' : '0', height: 'auto', background: 'transparent' }
}

export function vantBackend(): UiBackend {
  let loadingOpen = false
  let built = false
  return {
    toast(o) {
      built = true
      loadingOpen = false
      const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
      // A toast's mask is the same overlay as the indicator's, never the kit's click lock on the whole page.
      vantToast({ message: o.title, type, duration: o.duration, overlay: o.mask, overlayStyle: maskStyle(), wordBreak: 'break-word', className: 'cl-toast' })
    },
    loading(title, mask) {
      built = true
      loadingOpen = true
      showLoadingToast({ message: title, overlay: mask, overlayStyle: maskStyle(), duration: 0, loadingType: 'spinner' })
    },
    hideLoading() {
      if (loadingOpen) closeToast()
      loadingOpen = false
    },
    prepare() {
      if (built) return
      built = true
      // The kit builds its one toast (an app of its own) on the first call; opened and closed in the same
      // task, it is never drawn.
      showLoadingToast({ message: '', duration: 0, forbidClick: false, loadingType: 'spinner' })
      closeToast()
    },
    async modal(o) {
      const [{ showDialog }] = await Promise.all([import('vant/es/dialog/index.mjs'), import('vant/es/dialog/style/index.mjs')])
      try {
        await showDialog({
          title: o.title,
          message: o.content,
          showCancelButton: o.showCancel ?? true,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
  }
}

