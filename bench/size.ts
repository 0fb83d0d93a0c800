/**
 * Bundle size: the gzip size of the JavaScript and CSS the browser loads for the home tab, and of each page chunk.
 * Run after `vite build`: `npx tsx bench/size.ts`.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'
import { startServer } from '../sandbox/serve.ts'

const DIST = new URL('../dist/', import.meta.url)
const gz = (file: string): number => gzipSync(readFileSync(new URL(file, DIST)), { level: 9 }).length
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`

export async function measureHomeTab(): Promise<{ js: number; css: number; files: string[] }> {
  const server = await startServer({ port: 0 })
  const browser = await chromium.launch({ executablePath: findChromium() })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  const files = new Set<string>()
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname
    if (/\.(js|css)$/.test(path)) files.add(path.slice(1))
  })
  // Signed in, as a user sees the home tab (signed out, the privilege request would end on the login page).
  const login = await fetch(`${server.url}api/v1/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: '13800138000', phone: '13800138000', password: 'Demo1234' }),
  })
  const { data } = (await login.json()) as { data: Record<string, unknown> & { token: string } }
  await page.goto(`${server.url}media/float/icon.svg`)
  await page.evaluate((d) => {
    localStorage.setItem('Token', JSON.stringify(d.token))
    localStorage.setItem('userInfo', JSON.stringify(d))
  }, data)
  files.clear()
  await page.goto(server.url, { waitUntil: 'networkidle' })
  await browser.close()
  await server.close()
  let js = 0
  let css = 0
  for (const f of files) {
    if (f.endsWith('.js')) js += gz(f)
    else css += gz(f)
  }
  return { js, css, files: [...files].sort() }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const chunks = readdirSync(new URL('assets/', DIST)).filter((f) => f.endsWith('.js'))
  console.log('page and shared chunks (gzip):')
  for (const c of chunks.sort()) console.log(`  ${c.padEnd(40)} ${kb(gz(`assets/${c}`))}`)
  const home = await measureHomeTab()
  console.log('loaded for the home tab:')
  for (const f of home.files) console.log(`  ${f.padEnd(40)} ${kb(gz(f))}`)
  console.log(`home tab: JavaScript ${kb(home.js)} gzip (target <= 90 KB), CSS ${kb(home.css)} gzip`)
}
