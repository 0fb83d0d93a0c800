/** Constants several pages share. */
import { config } from '@/config'
import { servedSiteAddress } from '@/platform/system'

/**
 * The web site's registration address for an invitation code (the code goes in unchanged). Without a
 * configured site the link leads to the site the inviter is using, whatever port or path it is served on.
 */
export function getInvitedUrl(code: string): string {
  return `${config.siteUrl || servedSiteAddress()}/#/pages/register/register?invitedCode=${code}`
}

/** Base address of the public block explorer of the chain the collectibles are recorded on. */
export const Inquiry: string = config.explorerUrl

/** Consignment service charge: four per cent. */
export const serviceCharge = 0.04

/** A picture at the asset storage address. */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path
  return `${config.assetBase}/${path.replace(/^\/+/, '')}`
}
