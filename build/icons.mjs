// Renders the site icon from our logo. Run once after editing it:
//   node build/icons.mjs
// (The tab bar shows its SVG icons, src/pictures/own/menu/*.svg, as they are.)
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ viewport: { width: 64, height: 64 }, deviceScaleFactor: 1 })
// The site icon: browsers ask for /favicon.ico on any page of the origin; a PNG inside is read fine.
const logo = readFileSync(new URL('../src/pictures/own/logo.svg', import.meta.url), 'utf8').replace('<svg ', '<svg width="64" height="64" ')
await page.setContent(`<html><body style="margin:0;background:transparent">${logo}</body></html>`)
writeFileSync(new URL('../public/favicon.ico', import.meta.url), await page.locator('svg').screenshot({ type: 'png', omitBackground: true }))
await browser.close()
