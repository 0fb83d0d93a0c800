/*
 * Turns an address below /media/ into a reply, mostly SVG text put together on the spot.
 * serveMedia tests the address against its patterns from specific to general, asks
 * collectionsPicture and pageArt for theirs, and ends with a seeded placeholder or a 404. The
 * seeded drawings share one scheme: rng turns a text into a number stream, and palette, gradient
 * and shapes draw from it in a fixed order, so the order of the calls is part of the picture.
 * State is read for goods names and uploads and is not changed here. withValidators works on a
 * finished reply and adds caching to it.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import QRCode from 'qrcode'
import { goodsById } from './records.ts'
import { pageArt } from './artPages.ts'
import type { State } from './state.ts'
import { collectionsPicture } from './collectionsArt.ts'

/** Our own artwork, drawn from a seed so every address always shows the same picture. */

function rng(seedText: string): () => number {
  // The seed text is folded into one 32-bit number, a UTF-16 unit at a time. Math.imul keeps the
  // low 32 bits exact, where a plain product would lose them to rounding.
  let h = 2166136261
  for (let i = 0; i < seedText.length; i++) h = Math.imul(h ^ seedText.charCodeAt(i), 16777619)
  // The returned function keeps h between calls, so a draw depends on how many came before it.
  // Adding, removing or reordering a draw in a picture changes what follows it.
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507)
    h = Math.imul(h ^ (h >>> 13), 3266489909)
    h ^= h >>> 16
    // The unsigned shift drops the sign and the divisor is 2^32, so the result is at least 0 and
    // below 1. Math.floor(r() * n) therefore stays a valid index for n items.
    return (h >>> 0) / 4294967296
  }
}

/**
 * Goods and banners pick a row by number modulo the nine rows: goods 12 takes 12 % 9 = 3, the row
 * starting with #232526. Adding or moving a row recolours existing pictures. Rows need four
 * colours, since the drawings index up to pal[3].
 */
const PALETTES: string[][] = [
  ['#1d2b64', '#4b73f9', '#f8cdda', '#ffffff'],
  ['#0f2027', '#2c5364', '#8fd3c7', '#f4e9cd'],
  ['#2b1055', '#7597de', '#f6d365', '#fda085'],
  ['#232526', '#414345', '#c9d6ff', '#e2e2e2'],
  ['#3a1c71', '#d76d77', '#ffaf7b', '#fff5e1'],
  ['#134e5e', '#71b280', '#e0f7e9', '#1b3a2f'],
  ['#42275a', '#734b6d', '#f7c6c7', '#ffe29f'],
  ['#000046', '#1cb5e0', '#a8edea', '#fed6e3'],
  ['#603813', '#b29f94', '#f3e5ab', '#2e1c0c'],
]

/**
 * Names and descriptions go into SVG markup, where a bare & or < would stop the picture from
 * parsing. Numeric references work without a named entity list: & becomes &#38;.
 */
const esc = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Scatters count shapes over a box of w by h. The colour, opacity, position and kind are drawn
 * first for whichever shape follows, then the kind takes further draws of its own.
 */
function shapes(r: () => number, colors: string[], w: number, h: number, count: number): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    const c = colors[Math.floor(r() * colors.length)]!
    const op = (0.25 + r() * 0.55).toFixed(2)
    const x = (r() * w).toFixed(1)
    const y = (r() * h).toFixed(1)
    const kind = r()
    // With kind spread over 0 to 1, about 40% become circles, 35% polygons and 25% curves. On a
    // 600 wide picture a circle's radius runs from 20 to 170, so it may reach past the edge and be
    // cut there.
    if (kind < 0.4) {
      out += `<circle cx="${x}" cy="${y}" r="${(20 + r() * w * 0.25).toFixed(1)}" fill="${c}" opacity="${op}"/>`
    } else if (kind < 0.75) {
      // Three to five corners. The x and y drawn above are not used here, but they have already
      // moved the stream on.
      const pts = Array.from({ length: 3 + Math.floor(r() * 3) }, () => `${(r() * w).toFixed(1)},${(r() * h).toFixed(1)}`).join(' ')
      out += `<polygon points="${pts}" fill="${c}" opacity="${op}"/>`
    } else {
      const y2 = (r() * h).toFixed(1)
      // The curve runs from the left edge to the right, bent towards a control point at half the
      // width. y2 is drawn before that point's height, and swapping them would change the picture.
      out += `<path d="M0 ${y} Q ${(w / 2).toFixed(1)} ${(r() * h).toFixed(1)} ${w} ${y2}" stroke="${c}" stroke-width="${(2 + r() * 10).toFixed(1)}" fill="none" opacity="${op}"/>`
    }
  }
  return out
}

/**
 * The line starts at the top left corner and ends on a circle around the box's middle: 90 degrees
 * ends at 50%, 100%, and 45 degrees at 85%, 85%. The id has to be unique within one document,
 * because fills refer to it as url(#id).
 */
function gradient(id: string, a: string, b: string, angle: number): string {
  const rad = (angle * Math.PI) / 180
  const x2 = (50 + Math.cos(rad) * 50).toFixed(0)
  const y2 = (50 + Math.sin(rad) * 50).toFixed(0)
  return `<linearGradient id="${id}" x1="0%" y1="0%" x2="${x2}%" y2="${y2}%"><stop offset="0%" stop-color="${a}"/><stop offset="100%" stop-color="${b}"/></linearGradient>`
}

/**
 * The viewBox equals the size, so inner coordinates are plain pixels. inner is inserted as it is,
 * so text in it must have gone through esc.
 */
const svgDoc = (w: number, h: number, inner: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>`

function goodsArt(gId: number, name: string): string {
  const r = rng(`goods-${gId}`)
  const pal = PALETTES[gId % PALETTES.length]!
  const w = 600
  // The parts are evaluated left to right, so the stream gives the gradient angle (30 to 90), then
  // the glow's centre, then the shapes. The dark band comes after the shapes to keep the name
  // readable over them.
  return svgDoc(w, w, `<defs>${gradient('bg', pal[0]!, pal[1]!, 30 + r() * 60)}<radialGradient id="glow"><stop offset="0%" stop-color="${pal[3]}" stop-opacity="0.9"/><stop offset="100%" stop-color="${pal[3]}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${w}" height="${w}" fill="url(#bg)"/>` +
    `<circle cx="${(150 + r() * 300).toFixed(0)}" cy="${(120 + r() * 200).toFixed(0)}" r="180" fill="url(#glow)"/>` +
    shapes(r, pal, w, w, 14) +
    `<rect x="0" y="500" width="${w}" height="100" fill="#000" opacity="0.35"/>` +
    `<text x="300" y="562" font-size="40" font-family="sans-serif" fill="#fff" text-anchor="middle">${esc(name)}</text>`)
}

function goodsDetailArt(gId: number, name: string, description: string): string {
  const r = rng(`detail-${gId}`)
  const pal = PALETTES[gId % PALETTES.length]!
  const w = 750
  const h = 1400
  // With the u flag a character outside the basic plane counts as one and is not split in half.
  // The dot does not match a line break, so a break also starts a new line. An empty description
  // gives null, hence the empty list.
  const lines = description.match(/.{1,16}/gu) ?? []
  // Baselines start at 900 and step by 52, so the tenth line sits at 900 + 9 * 52 = 1368, still
  // inside the 1400 height.
  const body = lines.map((l, i) => `<text x="60" y="${900 + i * 52}" font-size="34" font-family="sans-serif" fill="#fff" opacity="0.9">${esc(l)}</text>`).join('')
  return svgDoc(w, h, `<defs>${gradient('bg', pal[0]!, '#121A34', 90)}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    shapes(r, pal, w, 760, 18) +
    `<text x="60" y="830" font-size="52" font-family="sans-serif" fill="#fff">${esc(name)}</text>${body}`)
}

function avatarArt(key: string): string {
  const r = rng(`avatar-${key}`)
  // The key is text, so the palette comes from the first draw instead of a modulo.
  const pal = PALETTES[Math.floor(r() * PALETTES.length)]!
  return svgDoc(200, 200, `<defs>${gradient('bg', pal[1]!, pal[0]!, 45)}</defs><rect width="200" height="200" fill="url(#bg)"/>` +
    `<circle cx="100" cy="80" r="38" fill="${pal[3]}" opacity="0.9"/><ellipse cx="100" cy="185" rx="70" ry="55" fill="${pal[3]}" opacity="0.9"/>` +
    shapes(r, [pal[2]!], 200, 200, 3))
}

function bannerArt(n: string): string {
  const r = rng(`banner-${n}`)
  // The palette goes by the number but the seed by the text: banners 7 and 07 share colours and
  // differ in their shapes.
  const pal = PALETTES[(Number(n) || 0) % PALETTES.length]!
  // Same proportions as the home tab's banner box (750 x 460 layout units), so nothing is cropped away.
  return svgDoc(750, 460, `<defs>${gradient('bg', '#4b73f9', '#263a7d', 20 + r() * 40)}</defs><rect width="750" height="460" fill="url(#bg)"/>` +
    shapes(r, pal, 750, 460, 12) + `<text x="375" y="250" text-anchor="middle" font-size="64" font-family="sans-serif" fill="#fff" stroke="#14214E" stroke-opacity="0.35" stroke-width="2">澄岚藏馆</text>`)
}

/** The round submit button of the login page (the page draws its arrow over it). */
function loginSubmit(): string {
  return svgDoc(120, 120, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4b73f9"/><stop offset="1" stop-color="#263a7d"/></linearGradient></defs><circle cx="60" cy="60" r="58" fill="url(#g)"/><circle cx="60" cy="60" r="52" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="2"/>`)
}

function floatBg(): string {
  return svgDoc(120, 120, `<defs><radialGradient id="g"><stop offset="0%" stop-color="#7b9bff"/><stop offset="100%" stop-color="#263a7d"/></radialGradient></defs><circle cx="60" cy="60" r="58" fill="url(#g)" stroke="#fff" stroke-opacity="0.5" stroke-width="3"/>`)
}

function floatIcon(): string {
  return svgDoc(48, 48, `<path d="M6 18 L14 28 L24 10 L34 28 L42 18 L38 40 H10 Z" fill="#ffd66b" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`)
}

/** The market tab's cover while the market is not open yet: a calm night harbour with the notice. */
function marketWaitArt(): string {
  const r = rng('market-wait')
  // Stars stay in the top 700 units of the sky. The hills and the sea are painted later and cover
  // what lies beneath them.
  const stars = Array.from({ length: 40 }, () => `<circle cx="${(r() * 750).toFixed(0)}" cy="${(r() * 700).toFixed(0)}" r="${(1 + r() * 2.5).toFixed(1)}" fill="#fff" opacity="${(0.3 + r() * 0.6).toFixed(2)}"/>`).join('')
  return svgDoc(750, 1500, `<defs>${gradient('sky', '#121A34', '#263a7d', 90)}${gradient('sea', '#1c2c66', '#0b1230', 90)}</defs>` +
    `<rect width="750" height="1500" fill="url(#sky)"/>${stars}` +
    `<circle cx="560" cy="300" r="70" fill="#f4e9cd" opacity="0.9"/><circle cx="585" cy="285" r="62" fill="#1d2b64" opacity="0.85"/>` +
    `<path d="M0 900 L140 760 L260 860 L400 700 L560 880 L660 800 L750 870 V1500 H0 Z" fill="#1d2b64"/>` +
    `<path d="M0 980 L180 880 L330 960 L480 860 L640 960 L750 920 V1500 H0 Z" fill="#14214E"/>` +
    `<rect y="1040" width="750" height="460" fill="url(#sea)"/>` +
    `<rect x="255" y="560" width="240" height="190" rx="22" fill="none" stroke="#9fb4ff" stroke-width="6"/>` +
    `<path d="M255 620 H495 M320 560 V520 H430 V560" stroke="#9fb4ff" stroke-width="6" fill="none" stroke-linejoin="round"/>` +
    `<text x="375" y="1160" text-anchor="middle" font-size="56" font-family="sans-serif" fill="#fff">市场即将开放</text>` +
    `<text x="375" y="1240" text-anchor="middle" font-size="32" font-family="sans-serif" fill="#c8cde0">藏品寄售与转卖 敬请期待</text>`)
}

/** Anything else the pages ask for under the asset address: a calm abstract picture, never a broken one. */
function placeholderArt(key: string): string {
  const r = rng(key)
  const pal = PALETTES[Math.floor(r() * PALETTES.length)]!
  return svgDoc(400, 400, `<defs>${gradient('bg', pal[0]!, pal[1]!, r() * 90)}</defs><rect width="400" height="400" fill="url(#bg)"/>${shapes(r, pal, 400, 400, 8)}`)
}

/** A tetrahedron in glTF 2.0, enough for a model viewer to show something. */
function modelGltf(): string {
  // Four corners of three floats. The min and max in the position accessor below must match these
  // values, as glTF requires them for positions.
  const positions = new Float32Array([0, 1, 0, -1, -1, 1, 1, -1, 1, 0, -1, -1])
  const indices = new Uint16Array([0, 1, 2, 0, 2, 3, 0, 3, 1, 1, 3, 2])
  // Positions take 4 * 3 * 4 = 48 bytes and indices 12 * 2 = 24. The buffer views and accessor
  // counts below repeat these sizes by hand, so a changed shape needs both places updated.
  const buf = Buffer.concat([Buffer.from(positions.buffer), Buffer.from(indices.buffer)])
  return JSON.stringify({
    asset: { version: '2.0', generator: 'chenglan-sandbox' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0 }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0 }, indices: 1, material: 0 }] }],
    materials: [{ pbrMetallicRoughness: { baseColorFactor: [0.55, 0.75, 1, 1], metallicFactor: 0.1, roughnessFactor: 0.3 } }],
    buffers: [{ byteLength: buf.length, uri: `data:application/octet-stream;base64,${buf.toString('base64')}` }],
    bufferViews: [{ buffer: 0, byteOffset: 0, byteLength: 48 }, { buffer: 0, byteOffset: 48, byteLength: 24 }],
    accessors: [
      { bufferView: 0, componentType: 5126, count: 4, type: 'VEC3', min: [-1, -1, -1], max: [1, 1, 1] },
      { bufferView: 1, componentType: 5123, count: 12, type: 'SCALAR' },
    ],
  })
}

/** A receiving QR code, drawn module by module. */
function qrArt(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  let cells = ''
  // Each dark module becomes a unit square in one shared path. The shift by 2 leaves a white
  // margin of two modules on all sides, which is why the picture measures n + 4.
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (modules.get(x, y)) cells += `M${x + 2} ${y + 2}h1v1h-1z`
  return svgDoc(n + 4, n + 4, `<rect width="${n + 4}" height="${n + 4}" fill="#fff"/><path d="${cells}" fill="#000"/>`)
}

/**
 * Compared with the stored type as a whole string. SVG is let through separately in serveMedia,
 * and other types are sent as a download.
 */
const SAFE_UPLOAD_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp'])

function svgResponse(svg: string): Response {
  return new Response(svg, { status: 200, headers: { 'content-type': 'image/svg+xml; charset=utf-8' } })
}

/** How long a browser keeps a stored picture before it asks again (with its tag). */
const MEDIA_MAX_AGE = 3600

/**
 * Gives a media reply its validator (a tag of its bytes) and a lifetime, so a repeat visit takes the stored
 * copy, and after its lifetime asks again with the tag; a tag that still matches is answered 304, without
 * the bytes. The tag is weak: the same bytes go out brotli, gzip or plain.
 */
export async function withValidators(req: Request, res: Response): Promise<Response> {
  // A 404 passes through without a tag or lifetime, so a picture that appears later is not hidden
  // by a stored miss.
  if (res.status !== 200) return res
  // Reading the body uses it up, so both returns below build a new response, with the original
  // headers copied over.
  const bytes = new Uint8Array(await res.arrayBuffer())
  const tag = `W/"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`
  const headers = new Headers(res.headers)
  headers.set('etag', tag)
  headers.set('cache-control', `public, max-age=${MEDIA_MAX_AGE}`)
  // Tags are compared without their W/ prefix, as weak comparison asks: W/"abc", "def" becomes
  // "abc" and "def", quotes kept. A missing header leaves one empty entry, which cannot equal a
  // quoted tag.
  const asked = (req.headers.get('if-none-match') ?? '').split(',').map((t) => t.trim().replace(/^W\//, ''))
  if (asked.includes(tag.slice(2)) || asked.includes('*')) {
    headers.delete('content-type')
    return new Response(null, { status: 304, headers })
  }
  return new Response(bytes, { status: 200, headers })
}

/** Serves `/media/...`: drawn artwork, the model, the package, and stored uploads. */
export function serveMedia(state: State, path: string): Response {
  const rel = path.replace(/^\/media\//, '')
  let m: RegExpExecArray | null
  if ((m = /^art\/goods-(\d+)(-detail)?\.svg$/.exec(rel))) {
    // A number without a record still gets a picture, under a name made from the number and with
    // no description lines.
    const g = goodsById(state, Number(m[1]))
    const name = g?.goodsName ?? `藏品 ${m[1]}`
    return svgResponse(m[2] ? goodsDetailArt(Number(m[1]), name, g?.description ?? '') : goodsArt(Number(m[1]), name))
  }
  if ((m = /^avatar\/([\w-]+)\.svg$/.exec(rel))) return svgResponse(avatarArt(m[1]!))
  if ((m = /^art\/publisher-(\d+)\.svg$/.exec(rel))) return svgResponse(avatarArt(`publisher-${m[1]}`))
  if ((m = /^banner\/(\d+)\.svg$/.exec(rel))) return svgResponse(bannerArt(m[1]!))
  // The address ends in .png but the reply is SVG; the content type decides how a browser reads
  // it.
  if (rel === 'static/login-submit.png') return svgResponse(loginSubmit())
  // The payment-kind icons and the QR placeholder the operator stores are the app's own pictures here.
  if ((m = /^static\/(?:pay-)?(wechat|alipay|card|qr-placeholder)\.png$/.exec(rel))) return svgResponse(readFileSync(new URL(`../public/static/${m[1]}.svg`, import.meta.url), 'utf8'))
  if (rel === 'art/qr-sample.svg') return svgResponse(qrArt('https://qr.alipay.com/sandbox-receive/lincheng'))
  if (rel === 'market/waitOnline.svg') return svgResponse(marketWaitArt())
  if (rel === 'float/bg.svg') return svgResponse(floatBg())
  if (rel === 'float/icon.svg') return svgResponse(floatIcon())
  const ours = collectionsPicture(rel)
  if (ours) return svgResponse(ours)
  if (/^model\/goods-\d+\.gltf$/.test(rel)) return new Response(modelGltf(), { headers: { 'content-type': 'model/gltf+json' } })
  if (/^download\/[\w.-]+\.apk$/.test(rel)) {
    return new Response('澄岚藏馆 sandbox package placeholder\n', {
      headers: { 'content-type': 'application/vnd.android.package-archive', 'content-disposition': 'attachment; filename="chenglan.apk"' },
    })
  }
  // The name has no slash and is just a key into state.uploads. The path that is read comes from
  // the stored record, not from the address.
  if ((m = /^uploads\/([\w.-]+)$/.exec(rel))) {
    const up = state.uploads.get(m[1]!)
    // An unknown upload is a 404 and does not fall through to the placeholder, which would pass
    // for a stored picture.
    if (!up) return new Response('not found', { status: 404 })
    // Uploaded bytes are served as pictures only; anything else downloads, so nothing uploaded can run on our origin.
    const type = SAFE_UPLOAD_TYPES.has(up.type) ? up.type : up.type === 'image/svg+xml' ? 'image/svg+xml' : 'application/octet-stream'
    // nosniff holds the browser to the type given here, and the policy stops scripts and outside
    // loads when an SVG upload is opened as a page. Inline styles stay allowed because SVG
    // drawings often use them.
    const headers: Record<string, string> = { 'content-type': type, 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" }
    if (type === 'application/octet-stream') headers['content-disposition'] = 'attachment'
    let bytes: Uint8Array<ArrayBuffer>
    // The record can outlive its file, so a failed read counts as not found instead of throwing.
    try {
      bytes = new Uint8Array(readFileSync(up.file))
    } catch {
      return new Response('not found', { status: 404 })
    }
    return new Response(bytes, { headers })
  }
  const own = pageArt(rel)
  if (own) return svgResponse(own)
  // Comes last because it accepts nearly any plain path and would hide the rules above. An unknown
  // shop/new.png gets a picture, while a path with a space or two dots in a row gets the 404.
  if (/^[\w/.-]+$/.test(rel) && !rel.includes('..')) return svgResponse(placeholderArt(rel))
  return new Response('not found', { status: 404 })
}
