/** Our own pictures for the mine tab, the gift box dialog, the exchange and certificate pages. */

const doc = (w: number, h: number, inner: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>`

/**
 * A defs fragment with the id b, running light to dark from top to bottom. A picture that fills
 * with url(#b) has to include it in its own defs, since each picture is a separate document.
 */
const BLUE = `<linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6d8dff"/><stop offset="1" stop-color="#2c47a8"/></linearGradient>`
/**
 * The same arrangement under the id g, running from corner to corner. Pictures using both colours
 * include both fragments, so the two ids must stay different.
 */
const GOLD = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe6a3"/><stop offset="1" stop-color="#d9a441"/></linearGradient>`

/** A menu tile: a rounded square in blue with a white glyph. */
const tile = (glyph: string): string =>
  doc(96, 96, `<defs>${BLUE}</defs><rect x="6" y="6" width="84" height="84" rx="26" fill="url(#b)"/><g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`)

/**
 * Draws both states of the gift box on the same 520 square with the same glow, so a page can swap
 * one for the other without its layout moving. Order matters in both: the open box paints the dark
 * panel, then the body, then the raised lid across the gap between them; the closed one paints
 * body, lid, ribbon and bow, so that the ribbon runs over the lid.
 */
const box = (open: boolean): string =>
  doc(
    520,
    520,
    `<defs>${GOLD}<radialGradient id="glow"><stop offset="0" stop-color="#9fb4ff" stop-opacity=".7"/><stop offset="1" stop-color="#9fb4ff" stop-opacity="0"/></radialGradient></defs>` +
      `<circle cx="260" cy="250" r="240" fill="url(#glow)"/>` +
      (open
        ? `<rect x="130" y="80" width="260" height="260" rx="18" fill="#0e1638" stroke="url(#g)" stroke-width="10"/>` +
          `<path d="M90 360h340l-24 120H114z" fill="#3a5bd9" stroke="url(#g)" stroke-width="8"/><path d="M230 360v120M290 360v120" stroke="url(#g)" stroke-width="14"/>` +
          `<path d="M70 330l190 -28 190 28-16 36H86z" fill="#4b73f9" stroke="url(#g)" stroke-width="8"/>`
        : `<path d="M110 250h300v220H110z" fill="#3a5bd9" stroke="url(#g)" stroke-width="8"/><path d="M90 190h340v70H90z" fill="#4b73f9" stroke="url(#g)" stroke-width="8"/>` +
          `<path d="M230 190v280M290 190v280" stroke="url(#g)" stroke-width="16"/>` +
          `<path d="M260 188c-40-70-120-70-110-20 8 36 80 26 110 20zM260 188c40-70 120-70 110-20-8 36-80 26-110 20z" fill="url(#g)"/>`),
  )

/**
 * The corner radius 44 is half the height of 88, which makes the ends full half circles. The inset
 * of 4 leaves room for the border, which lies half outside the shape. text goes into the markup
 * unescaped: the fixed labels below contain no markup characters, but a label from data would need
 * escaping first.
 */
const pill = (text: string): string =>
  doc(
    360,
    96,
    `<defs>${BLUE}</defs><rect x="4" y="4" width="352" height="88" rx="44" fill="url(#b)" stroke="#ffe6a3" stroke-width="3"/>` +
      `<text x="180" y="60" text-anchor="middle" font-size="36" font-weight="700" fill="#fff" font-family="sans-serif">${text}</text>`,
  )

/**
 * Keys are full paths below /media/, extension included. The values are functions, so a picture is
 * built when it is asked for and not while the module loads. A new picture needs just an entry
 * here, as long as no earlier rule in serveMedia matches its address.
 */
const PICTURES: Record<string, () => string> = {
  'profile/avatar.svg': () =>
    doc(120, 120, `<defs>${BLUE}</defs><circle cx="60" cy="60" r="60" fill="url(#b)"/><circle cx="60" cy="48" r="20" fill="#dfe6ff"/><path d="M24 102c6-22 22-32 36-32s30 10 36 32" fill="#dfe6ff"/>`),
  'profile/vip.svg': () =>
    doc(40, 40, `<defs>${GOLD}</defs><path d="M6 14l8 6 6-12 6 12 8-6-4 20H10z" fill="url(#g)"/>`),
  'profile/set.svg': () =>
    doc(48, 48, `<g fill="none" stroke="#fff" stroke-width="3.5"><circle cx="24" cy="24" r="7"/><path d="M24 4v7M24 37v7M4 24h7M37 24h7M10 10l5 5M33 33l5 5M38 10l-5 5M15 33l-5 5" stroke-linecap="round"/></g>`),
  // balance, orders, gift records, invitations, airdrop exchange
  'profile/menu1.svg': () => tile(`<rect x="24" y="32" width="48" height="36" rx="6"/><path d="M24 44h48M56 56h8"/>`),
  'profile/menu2.svg': () => tile(`<rect x="28" y="24" width="40" height="48" rx="6"/><path d="M38 38h20M38 50h20M38 62h12"/>`),
  'profile/menu3.svg': () => tile(`<path d="M26 44h44v26H26zM22 34h52v10H22zM48 34v36"/><path d="M48 34c-6-10-18-10-16-2s16 2 16 2zM48 34c6-10 18-10 16-2s-16 2-16 2z"/>`),
  'profile/menu4.svg': () => tile(`<circle cx="40" cy="40" r="9"/><path d="M24 68c2-12 9-18 16-18s14 6 16 18M62 36v16M54 44h16"/>`),
  'profile/menu5.svg': () => tile(`<path d="M48 22l8 16 18 2-13 12 4 18-17-9-17 9 4-18-13-12 18-2z"/>`),
  'gift/closed.svg': () => box(false),
  'gift/opened.svg': () => box(true),
  'gift/open-btn.svg': () => pill('立即开启'),
  'gift/view-btn.svg': () => pill('查看藏品'),
  'exchange/heading.svg': () =>
    doc(
      690,
      240,
      `<defs>${BLUE}${GOLD}</defs><rect width="690" height="240" rx="24" fill="url(#b)"/>` +
        `<circle cx="600" cy="60" r="90" fill="#fff" opacity=".08"/><circle cx="80" cy="210" r="70" fill="#fff" opacity=".06"/>` +
        `<path d="M522 150h106v70H522z" fill="#3a5bd9" stroke="url(#g)" stroke-width="4"/><path d="M512 124h126v30H512z" fill="#4b73f9" stroke="url(#g)" stroke-width="4"/>` +
        `<path d="M575 124v96" stroke="url(#g)" stroke-width="12"/><path d="M575 122c-14-24-42-24-38-7 3 12 28 9 38 7zM575 122c14-24 42-24 38-7-3 12-28 9-38 7z" fill="url(#g)"/>`,
    ),
  'certificate/deco.svg': () =>
    doc(
      690,
      300,
      `<defs>${BLUE}${GOLD}</defs><rect width="690" height="300" rx="20" fill="url(#b)"/>` +
        `<g fill="none" stroke="#ffe6a3" stroke-opacity=".8" stroke-width="3"><path d="M345 60l70 40v80l-70 40-70-40v-80z"/><path d="M345 100l35 20v40l-35 20-35-20v-40z"/>` +
        `<path d="M415 100l90-30M415 180l90 30M275 100l-90-30M275 180l-90 30"/><circle cx="515" cy="66" r="12"/><circle cx="515" cy="214" r="12"/><circle cx="175" cy="66" r="12"/><circle cx="175" cy="214" r="12"/></g>`,
    ),
}

/** The picture at `rel` (the address under /media/), when it is one of ours. */
export function collectionsPicture(rel: string): string | undefined {
  // The optional call gives undefined for an address without an entry instead of throwing, and
  // serveMedia then tries its remaining rules. For example, gift/opened.svg runs box(true), while
  // gift/opened.png has no entry and ends as a placeholder.
  return PICTURES[rel]?.()
}
