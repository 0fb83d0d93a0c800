/*
 * Checks that the invitation link prefers a configured site and otherwise uses the address the
 * page is served from, and that the viewer address falls back to a page below the base path. The
 * link cases write into the shared `config` object, so `afterEach` puts the saved values back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { config, viewerAddress } from '@/config'
import { getInvitedUrl } from './constants'

/**
 * The cast only lifts the readonly types of `as const`; writes land in the same object
 * `getInvitedUrl` reads.
 */
const settings = config as { siteUrl: string; baseUrl: string }
const saved = { siteUrl: settings.siteUrl, baseUrl: settings.baseUrl }
afterEach(() => Object.assign(settings, saved))

describe('getInvitedUrl', () => {
  it.each([
    // No site configured: the site the inviter is using, on whatever port and path it is served.
    ['', '/', `${location.origin}/#/pages/register/register?invitedCode=AB+12`],
    ['', '/h5/', `${location.origin}/h5/#/pages/register/register?invitedCode=AB+12`],
    ['https://www.chenglan.example', '/', 'https://www.chenglan.example/#/pages/register/register?invitedCode=AB+12'],
  ])('site %j, base %j: %s', (siteUrl, baseUrl, link) => {
    Object.assign(settings, { siteUrl, baseUrl })
    expect(getInvitedUrl('AB+12')).toBe(link)
  })
})

describe('the viewer address', () => {
  it.each([
    [undefined, '/', '/viewer'],
    ['', '/h5/', '/h5/viewer'],
    ['https://view.chenglan.example/viewer/', '/h5/', 'https://view.chenglan.example/viewer'],
  ])('setting %j, base %j: %s', (setting, base, address) => {
    expect(viewerAddress(setting, base)).toBe(address)
  })
})
