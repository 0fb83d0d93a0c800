/**
 * The service worker that keeps the app shell and the pages' code for a launch without network. It is
 * registered once the first screen is complete, so its first download of the build never competes with the launch;
 * a new build's worker installs in the background and takes over at the next launch.
 */
import { config } from '@/config'
import { log } from './log'

/** Names the web app manifest in the document (a built app's; the dev server has none). */
export function linkManifest(): void {
  if (!config.offlineShell || typeof document === 'undefined' || document.querySelector('link[rel="manifest"]')) return
  const base = config.baseUrl.endsWith('/') ? config.baseUrl : `${config.baseUrl}/`
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = `${base}manifest.webmanifest`
  document.head.appendChild(link)
}

export function registerServiceWorker(): void {
  if (!config.offlineShell || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const base = config.baseUrl.endsWith('/') ? config.baseUrl : `${config.baseUrl}/`
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((e: unknown) => log.debug('service worker not registered', String(e)))
}
