// Renders our tab-bar icons (build/icons/*.svg) to the PNG files the tab bar names, and the site icon. Run once after editing them:
//   node build/icons.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'

const dir = new URL('./icons/', import.meta.url)
const out = new URL('../public/static/menu_imgs/', import.meta.url)
const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 })
for (const f of readdirSync(dir).filter((n) => n.endsWith('.svg'))) {
  const svg = readFileSync(new URL(f, dir), 'utf8').replace('width="48" height="48"', 'width="96" height="96"')
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page.locator('svg').screenshot({ path: new URL(f.replace('.svg', '.png'), out).pathname, omitBackground: true })
}
// The site icon: browsers ask for /favicon.ico on any page of the origin; a PNG inside is read fine.
const logo = readFileSync(new URL('../public/static/logo.svg', import.meta.url), 'utf8').replace('<svg ', '<svg width="64" height="64" ')
await page.setViewportSize({ width: 64, height: 64 })
await page.setContent(`<html><body style="margin:0;background:transparent">${logo}</body></html>`)
writeFileSync(new URL('../public/favicon.ico', import.meta.url), await page.locator('svg').screenshot({ type: 'png', omitBackground: true }))
await browser.close()
