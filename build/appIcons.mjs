// Renders the installed app's icons and the share picture from our own artwork. Run once after editing
// src/pictures/own/logo.svg or the share picture below:
//   node build/appIcons.mjs
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'

const out = (name) => new URL(`../public/static/app/${name}`, import.meta.url)
const logo = readFileSync(new URL('../src/pictures/own/logo.svg', import.meta.url), 'utf8')
// The logo's mark without its rounded plate, for icons that bring their own background.
const mark = logo.replace(/^.*?<\/defs>/, '').replace(/<rect[^>]*\/>/, '').replace('</svg>', '')
const GRADIENT = '<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4b73f9"/><stop offset="1" stop-color="#263a7d"/></linearGradient>'
/** Full-bleed: the platform cuts its own shape; the mark stays inside the middle 60 %, the maskable safe zone. */
const fullBleed = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><defs>${GRADIENT}</defs><rect width="64" height="64" fill="url(#bg)"/><g transform="translate(12.8 12.8) scale(0.6)">${mark}</g></svg>`
writeFileSync(out('icon-maskable.svg'), fullBleed)

const share = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 630">
<defs>${GRADIENT}<radialGradient id="glow" cx="0.78" cy="0.3" r="0.7"><stop offset="0" stop-color="#2b4cc9" stop-opacity="0.55"/><stop offset="1" stop-color="#121A34" stop-opacity="0"/></radialGradient></defs>
<rect width="1200" height="630" fill="#121A34"/><rect width="1200" height="630" fill="url(#glow)"/>
<g transform="translate(120 195) scale(3.75)"><rect width="64" height="64" rx="14" fill="url(#bg)"/>${mark}</g>
<text x="420" y="300" font-family="Noto Sans CJK SC, sans-serif" font-size="96" font-weight="700" fill="#fff">澄岚藏馆</text>
<text x="424" y="380" font-family="Noto Sans CJK SC, sans-serif" font-size="38" fill="#c8cde0">数字艺术藏品 · 首发抢购 · 链上确权</text>
<rect x="424" y="420" width="160" height="6" rx="3" fill="#4b73f9"/></svg>`

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
async function render(svg, width, height, name, transparent) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`)
  const shot = name.endsWith('.jpg') ? { type: 'jpeg', quality: 85 } : { type: 'png', omitBackground: transparent }
  writeFileSync(out(name), await page.locator('svg').screenshot(shot))
}
await render(logo, 192, 192, 'icon-192.png', true)
await render(logo, 512, 512, 'icon-512.png', true)
await render(fullBleed, 512, 512, 'icon-maskable-512.png', false)
// iOS rounds the corners itself and shows transparency as black.
await render(fullBleed, 180, 180, 'apple-touch-icon.png', false)
await render(share, 1200, 630, 'share.jpg', false)
await browser.close()
