/**
 * Talking to the 3D viewer's frame. A module of its own: only the pages that frame the viewer load it, and
 * the viewer does not import it (what the viewer imports from the app ships before the app's first paint).
 */

/** The message the app sends the viewer's frame when the page holding it is covered or shown again. */
export const VIEWER_VISIBILITY = 'cl-viewer:visibility'

/**
 * Tells the page inside `frame` whether it is shown. The message goes only to the origin of `address`,
 * the page we framed, so nothing else that came to be loaded there hears it.
 */
export function tellFrameShown(frame: HTMLIFrameElement, address: string, shown: boolean): void {
  let origin: string
  try {
    origin = new URL(address, location.href).origin
  } catch {
    return
  }
  frame.contentWindow?.postMessage({ type: VIEWER_VISIBILITY, shown }, origin)
}
