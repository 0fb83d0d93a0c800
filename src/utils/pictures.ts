/**
 * Addresses of pictures. The app's own pictures ship in `public/static/` and are addressed below the
 * build's base address; remote pictures live at the configured asset storage address.
 */
import { config } from '@/config'

/** One of the app's own pictures: `staticPicture('logo.svg')`, `staticPicture('menu_imgs/home.png')`. */
export function staticPicture(name: string): string {
  const rel = name.replace(/^\/+/, '').replace(/^static\//, '')
  const base = config.baseUrl.endsWith('/') ? config.baseUrl : `${config.baseUrl}/`
  return `${base}static/${rel}`
}

/** A picture at the asset storage address: `assetPicture('static/login-submit.png')`. */
export function assetPicture(path: string): string {
  return `${config.assetBase}/${path.replace(/^\/+/, '')}`
}
