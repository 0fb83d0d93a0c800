/**
 * The installed app: the web app manifest, the service worker that keeps the app shell and every page's
 * code and style for a launch without network, and the head tags that go with them (the Apple web-app
 * tags, the share metadata). Everything follows the build's base, so a build under a sub-path installs
 * and works offline there.
 *
 * The service worker holds only the build's own files. Service replies (`/api/`) and remote pictures
 * always go to the network: the client keeps nothing but the session, so signing out leaves the caches
 * as they are. A new build's worker installs in the background and waits: it takes over at the next
 * launch, never under a running page (whose chunks it would no longer have).
 */
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'

export const APP_NAME = '澄岚藏馆'
/** The darkest colour of the app (the tab bar), for the browser's own bars and the splash. */
export const THEME_COLOR = '#121A34'
const DESCRIPTION = '澄岚藏馆：数字艺术藏品，首发抢购、链上确权、收藏与转赠。'
const ICONS = 'static/app/'

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The app's own pages: the app's address under the base. Every other navigation (the viewer, pictures) is the network's. */
function appAddresses(base: string): RegExp {
  // A relative base ("./") names no folder: the app's page is any folder's own.
  return base.startsWith('/') ? new RegExp(`^${escape(base)}(index\\.html)?$`) : /\/(index\.html)?$/
}

/** The head tags of the app's page: installation, Apple web-app and share metadata. */
function headTags(base: string, siteUrl: string | undefined): HtmlTagDescriptor[] {
  const site = /^https?:\/\//i.test(siteUrl ?? '') ? siteUrl!.replace(/\/+$/, '') : ''
  const meta = (attrs: Record<string, string>): HtmlTagDescriptor => ({ tag: 'meta', attrs, injectTo: 'head' })
  return [
    meta({ name: 'description', content: DESCRIPTION }),
    meta({ name: 'mobile-web-app-capable', content: 'yes' }),
    meta({ name: 'apple-mobile-web-app-capable', content: 'yes' }),
    meta({ name: 'apple-mobile-web-app-title', content: APP_NAME }),
    // Drawn over by the page, as the app's status bar is; the headers keep clear of it.
    meta({ name: 'apple-mobile-web-app-status-bar-style', content: 'black-translucent' }),
    { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}${ICONS}apple-touch-icon.png` }, injectTo: 'head' },
    meta({ property: 'og:type', content: 'website' }),
    meta({ property: 'og:site_name', content: APP_NAME }),
    meta({ property: 'og:title', content: APP_NAME }),
    meta({ property: 'og:description', content: DESCRIPTION }),
    // Link previews need an absolute address; without the site's address the picture is named from the page.
    meta({ property: 'og:image', content: `${site}${base}${ICONS}share.jpg` }),
    meta({ property: 'og:image:width', content: '1200' }),
    meta({ property: 'og:image:height', content: '630' }),
  ]
}

export function pwaPlugins(): Plugin[] {
  // Filled in when the base is known; the plugin copies its options but keeps this list, which it reads when it writes the worker.
  const appPages: RegExp[] = [appAddresses('/')]
  const workbox: NonNullable<VitePWAOptions['workbox']> = {
    globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2}'],
    // The share picture is for link previews, never shown in the app.
    globIgnores: ['**/share.jpg'],
    // A chunk asked for again under a fresh address (after a failed fetch) is the same file.
    ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: appPages,
    // One file: nothing for the content policy or the host to know about besides it.
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    // No runtime caching: service replies and remote pictures are never kept.
    runtimeCaching: [],
    sourcemap: false,
  }
  const options: Partial<VitePWAOptions> = {
    injectRegister: false,
    registerType: 'prompt',
    strategies: 'generateSW',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      id: './',
      name: APP_NAME,
      short_name: APP_NAME,
      description: DESCRIPTION,
      lang: 'zh-CN',
      dir: 'ltr',
      display: 'standalone',
      orientation: 'portrait-primary',
      theme_color: THEME_COLOR,
      background_color: THEME_COLOR,
      categories: ['shopping', 'lifestyle'],
      icons: [
        { src: `${ICONS}icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: `${ICONS}icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: `${ICONS}icon-maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox,
  }
  let base = '/'
  let siteUrl: string | undefined
  const own: Plugin = {
    name: 'chenglan-pwa',
    apply: 'build',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`
      siteUrl = { ...config.env, ...process.env }.VITE_SITE_URL
      // The app's addresses follow the resolved base.
      appPages.splice(0, appPages.length, appAddresses(base))
    },
    transformIndexHtml(_html, ctx) {
      // The viewer is a page of its own inside the app's frame: it is not the installed app.
      if (!/(^|\/)index\.html$/.test(ctx.path) || /viewer\//.test(ctx.path)) return []
      return headTags(base, siteUrl)
    },
    // The manifest's link comes with the service worker, once the first screen is complete (`linkManifest`):
    // named in the document, the manifest and the icon it names (16 KB) were fetched at the launch, beside
    // the first page's own code. Nothing needs them before: they are read to install the app.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html']
        if (html?.type === 'asset') html.source = String(html.source).replace(/\s*<link rel="manifest" href="[^"]*">/, '')
      },
    },
  }
  return [own, ...VitePWA(options)]
}
