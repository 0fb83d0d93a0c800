/**
 * The floors beside the app's figures: a minimal Vite + Vue 3 app and a plain HTML page, each showing the
 * same drop cards (sources in bench/floors/), built into folders of their own with the brotli and gzip copies
 * the app's build writes, so the one server serves all three the same way.
 */
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'

const FLOORS = fileURLToPath(new URL('./floors/', import.meta.url))
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const TEXT = /\.(js|css|html|svg|json)$/

/** As the app's build: a compressed copy beside every text file of 1 KB or more. */
function precompress(dir: string): void {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) precompress(p)
    else if (TEXT.test(e.name) && statSync(p).size >= 1024) {
      const body = readFileSync(p)
      writeFileSync(`${p}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
      writeFileSync(`${p}.gz`, gzipSync(body, { level: 9 }))
    }
  }
}

/** A build of the client with other settings (`VITE_MARKET_OPEN=1`) in a folder of its own. */
export async function buildClient(env: Record<string, string>): Promise<{ dist: string; remove(): void }> {
  const dist = mkdtempSync(join(tmpdir(), 'cl-bench-'))
  const before = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]))
  Object.assign(process.env, env)
  try {
    await build({ root: ROOT, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } })
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
  return { dist, remove: () => rmSync(dist, { recursive: true, force: true }) }
}

export interface FloorDrop {
  gId: number
  goodsName: string
  goodsPicUrl: string
  publisher: string
  publisherPic: string
  series?: string
  publishNum: number
  price: number
}

const esc = (s: unknown): string => String(s ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** The Vue floor, built by Vite with only the Vue plugin. */
export async function buildVueFloor(): Promise<{ dist: string; remove(): void }> {
  const dist = mkdtempSync(join(tmpdir(), 'cl-floor-vue-'))
  await build({ configFile: false, root: join(FLOORS, 'vue'), logLevel: 'error', plugins: [vue()], build: { outDir: dist, emptyOutDir: true, modulePreload: { polyfill: false } } })
  precompress(dist)
  return { dist, remove: () => rmSync(dist, { recursive: true, force: true }) }
}

/** The plain page, with the cards of `drops` written into it. */
export function buildHtmlFloor(drops: FloorDrop[]): { dist: string; remove(): void } {
  const dist = mkdtempSync(join(tmpdir(), 'cl-floor-html-'))
  cpSync(join(FLOORS, 'html'), dist, { recursive: true })
  const cards = drops
    .map(
      (d, i) => `<article class="card">
        <img class="pic" src="${esc(d.goodsPicUrl)}" alt="${esc(d.goodsName)}" width="345" height="345" loading="${i < 2 ? 'eager' : 'lazy'}"${i === 0 ? ' fetchpriority="high"' : ''} />
        <div class="info">
          <p class="issuer"><img src="${esc(d.publisherPic)}" alt="" width="20" height="20" loading="lazy" />${esc(d.publisher)}</p>
          <h2 class="name">${esc(d.goodsName)}</h2>
          <p class="tags">${d.series ? `<span>${esc(d.series)}</span>` : ''}<span>绘画</span><span>限量 ${esc(d.publishNum)}份</span></p>
          <p class="price">藏品 <b>￥${esc(d.price)}</b></p>
        </div>
      </article>`,
    )
    .join('\n')
  const page = join(dist, 'index.html')
  writeFileSync(page, readFileSync(page, 'utf8').replace('<!--cards-->', cards))
  precompress(dist)
  return { dist, remove: () => rmSync(dist, { recursive: true, force: true }) }
}
