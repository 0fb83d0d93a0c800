/**
 * Every installation setting of the client, read once from the build's environment (`.env` holds the defaults).
 * Nothing else reads `import.meta.env`.
 */
// Each setting reads its own name, so the build writes in the values and no table of them ships.

function trimSlash(s: string | undefined): string {
  return (s ?? '').replace(/\/+$/, '')
}

/** The 3D viewer's address: the setting, else the viewer page this build ships, below the build's base path. */
export function viewerAddress(setting: string | undefined, base: string): string {
  return trimSlash(setting) || `${trimSlash(base)}/viewer`
}

/**
 * Sandbox helpers (the simulated cashier) are built in; the build writes the switch in (on when no service is
 * named). A constant of its own, so a build without them drops their code.
 */
export const SANDBOX_BUILD: boolean = import.meta.env.VITE_SANDBOX === '1'

export const config = {
  /** Service base address (scheme, host, port); "" is the same origin, where the sandbox answers. */
  apiBase: trimSlash(import.meta.env.VITE_API_BASE),
  /** Prefix of every service operation path. */
  apiPrefix: '/api/v1',
  /** Asset storage address for remote pictures. */
  assetBase: trimSlash(import.meta.env.VITE_ASSET_BASE ?? '/media'),
  /** Web site address (scheme, host and path); invitation links point at it. "" is where the page is served from. */
  siteUrl: trimSlash(import.meta.env.VITE_SITE_URL),
  /** 3D model viewer address. */
  modelViewerUrl: viewerAddress(import.meta.env.VITE_MODEL_VIEWER_URL, import.meta.env.BASE_URL ?? '/'),
  /** The article the first home banner opens in the system browser. */
  bannerLink: import.meta.env.VITE_BANNER_LINK ?? 'https://www.chenglan.example/article/001',
  /** Base address of the public block explorer. */
  explorerUrl: import.meta.env.VITE_EXPLORER_URL ?? '',
  /** Captcha scene id. */
  captchaId: import.meta.env.VITE_CAPTCHA_ID ?? '',
  /** Key of the encrypted `parentData` field. */
  aesKey: import.meta.env.VITE_AES_KEY || 'qv7rmtk2wdzx8hpn',
  /** The operator's customer-service phone number. */
  servicePhone: import.meta.env.VITE_SERVICE_PHONE || '400-820-6688',
  /** Sandbox helpers (the simulated cashier) are on. */
  sandbox: SANDBOX_BUILD,
  /** The market tab's listing is in view; while it is not, a placeholder picture covers it (`waitOnline`). */
  marketOpen: import.meta.env.VITE_MARKET_OPEN === '1',
  /** Where the build is served from ("/" or a sub-folder); the app's own pictures live below it. */
  baseUrl: import.meta.env.BASE_URL ?? '/',
  /** A development server or test run, where misuse of the page kit is warned about. */
  dev: import.meta.env.DEV === true,
  /** The running build. */
  version: { versionName: '1.1.2', versionCode: 112 },
  /** Display name of the app. */
  appName: '澄岚藏馆',
  /** Network time-out of every exchange, in ms. */
  timeoutMs: 60000,
  /** A built app keeps its shell for launches without network (the service worker); the dev server does not. */
  offlineShell: import.meta.env.PROD === true,
} as const
