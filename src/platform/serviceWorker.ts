/**
 * The service worker that keeps the app shell and the pages' code for a launch without network. It is
 * registered after the first paint, so its first download of the build never competes with the launch;
 * a new build's worker installs in the background and takes over at the next launch.
 */
import { config } from '@/config'
import { log } from './log'

export function registerServiceWorker(): void {
  if (!config.offlineShell || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const base = config.baseUrl.endsWith('/') ? config.baseUrl : `${config.baseUrl}/`
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((e: unknown) => log.debug('service worker not registered', String(e)))
}
