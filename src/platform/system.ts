import { config } from '@/config'

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  /** "android", "ios" or "web" */
  platform: string
  userAgent: string
  href: string
}

/** The app column is the screen width on a phone and at most 480 px on a desktop. */
const COLUMN_MAX = 480

export function getSystemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  return {
    windowWidth: Math.min(window.innerWidth, COLUMN_MAX),
    windowHeight: window.innerHeight,
    statusBarHeight: 0,
    platform,
    userAgent: ua,
    href: location.href,
  }
}

/** The web site this page is served from: its origin and the build's base path, without a final "/". */
export function servedSiteAddress(): string {
  return new URL(config.baseUrl, location.href).href.replace(/\/+$/, '')
}
