/**
 * Addresses of pictures. The app's own pictures ship in `public/static/` and are addressed below the
 * build's base address; remote pictures live at the configured asset storage address.
 */
import { config } from '@/config'

/** One of the app's own pictures: `staticPicture('avatar.svg')`. */
export function staticPicture(name: string): string {
  const rel = name.replace(/^\/+/, '').replace(/^static\//, '')
  const base = config.baseUrl.endsWith('/') ? config.baseUrl : `${config.baseUrl}/`
  return `${base}static/${rel}`
}

/** A picture at the asset storage address: `assetPicture('static/login-submit.png')`. */
export function assetPicture(path: string): string {
  return `${config.assetBase}/${path.replace(/^\/+/, '')}`
}

/** The default avatar, shown wherever a user's or publisher's picture is missing. */
const DEFAULT_AVATAR = 'profile/avatar.svg'

/** A person's picture as the service gives it, or the default avatar when it gives none (absent or empty). */
export function avatarPicture(url: unknown): string {
  return typeof url === 'string' && url.trim() !== '' ? url : assetPicture(DEFAULT_AVATAR)
}
