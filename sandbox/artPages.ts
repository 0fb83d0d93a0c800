/** Our own pictures for the invitation, ranking, settings, information and download pages. */

const svg = (w: number, h: number, inner: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>`

/**
 * A fragment for a picture's defs. Shapes use it as url(#acc), so a picture that fills with it
 * must include it, or the fill has nothing to refer to.
 */
const ACCENT = '<linearGradient id="acc" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4b73f9"/><stop offset="1" stop-color="#263a7d"/></linearGradient>'
/**
 * Included in defs like the accent, under the id night. The end point at 0.3, 1 tilts the fade
 * slightly off the vertical.
 */
const NIGHT = '<linearGradient id="night" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="#1c2c66"/><stop offset="0.6" stop-color="#14214e"/><stop offset="1" stop-color="#121a34"/></linearGradient>'

/** Hills and a moon: the house motif. */
function hills(w: number, h: number, y: number): string {
  // Sizes are shares of w and h, and y is the height at which the back ridge starts. The poster's
  // hills(750, 500, 640) puts the moon at about 540, 500 with radius 67.5. Both ridges close at y
  // + 4h, there 640 + 2000 = 2640, far below the 1540 edge, so the fill reaches the bottom of the
  // picture.
  return `<circle cx="${w * 0.72}" cy="${y - h * 0.28}" r="${w * 0.09}" fill="#f8e7b0" opacity="0.9"/>` +
    `<path d="M0 ${y} Q ${w * 0.25} ${y - h * 0.2} ${w * 0.5} ${y - h * 0.05} T ${w} ${y - h * 0.12} V ${y + h * 4} H 0 Z" fill="#4b73f9" opacity="0.35"/>` +
    `<path d="M0 ${y + h * 0.06} Q ${w * 0.3} ${y - h * 0.1} ${w * 0.6} ${y + h * 0.04} T ${w} ${y} V ${y + h * 4} H 0 Z" fill="#263a7d" opacity="0.7"/>`
}

/**
 * The share poster's background, 375 x 770 design points at 2x: the poster's fixed texts and art. The
 * count is drawn after "您已有效邀请" at (115, 383) and the QR picture in the white frame at (242, 692).
 */
function posterBackground(): string {
  // Design points doubled. The count at (115, 383) lands on (230, 766), eight units right of where
  // its label ends at x 222 and on the same baseline. The QR at (242, 692) lands on (484, 1384),
  // eight units inside the frame at (476, 1376). Moving the label or frame here also means moving
  // what the page draws over them.
  const W = 750
  const H = 1540
  return svg(W, H, `<defs>${NIGHT}${ACCENT}</defs><rect width="${W}" height="${H}" fill="url(#night)"/>` +
    hills(W, 500, 640) +
    `<text x="375" y="200" text-anchor="middle" font-family="sans-serif" font-size="72" font-weight="700" fill="#ffffff" letter-spacing="12">澄岚藏馆</text>` +
    `<text x="375" y="262" text-anchor="middle" font-family="sans-serif" font-size="30" fill="#c8cde0" letter-spacing="8">数字艺术 · 链上珍藏</text>` +
    `<rect x="80" y="726" width="300" height="60" rx="30" fill="#ffffff" opacity="0.12"/>` +
    `<text x="222" y="766" text-anchor="end" font-family="sans-serif" font-size="20" fill="#ffffff">您已有效邀请</text>` +
    `<text x="375" y="960" text-anchor="middle" font-family="sans-serif" font-size="44" font-weight="700" fill="#ffffff">一起加入我们吧！</text>` +
    `<text x="375" y="1030" text-anchor="middle" font-family="sans-serif" font-size="28" fill="#c8cde0">每一件藏品都有唯一的链上记录与证书</text>` +
    `<rect x="40" y="1330" width="670" height="170" rx="24" fill="#ffffff"/>` +
    `<text x="80" y="1400" font-family="sans-serif" font-size="32" font-weight="700" fill="#14214e">扫码注册 澄岚藏馆</text>` +
    `<text x="80" y="1450" font-family="sans-serif" font-size="24" fill="#4b5578">长按识别二维码，领取新人权益</text>` +
    `<rect x="476" y="1376" width="104" height="100" rx="8" fill="none" stroke="#4b73f9" stroke-width="4"/>`)
}

/**
 * Glyphs on a 48 by 48 grid, keyed by the name in the address set/<name>.svg. They carry no colour
 * or stroke of their own, because settingsIcon wraps them in a group that sets both, so a new
 * entry needs just its outline.
 */
const ICONS: Record<string, string> = {
  certification: '<path d="M24 6 10 12v10c0 9 6 16 14 20 8-4 14-11 14-20V12z"/><path d="m17 24 5 5 9-10"/>',
  userinfo: '<circle cx="24" cy="17" r="8"/><path d="M9 41c2-9 8-13 15-13s13 4 15 13"/>',
  phone: '<rect x="14" y="5" width="20" height="38" rx="4"/><path d="M21 37h6"/>',
  paypassword: '<rect x="8" y="14" width="32" height="22" rx="4"/><path d="M8 21h32M14 30h8"/>',
  password: '<rect x="11" y="21" width="26" height="20" rx="3"/><path d="M16 21v-6a8 8 0 0 1 16 0v6M24 29v5"/>',
  payment: '<rect x="7" y="11" width="34" height="26" rx="4"/><circle cx="31" cy="24" r="4"/><path d="M7 18h18"/>',
  share: '<circle cx="34" cy="12" r="5"/><circle cx="14" cy="24" r="5"/><circle cx="34" cy="36" r="5"/><path d="m19 22 10-7M19 26l10 7"/>',
  about: '<circle cx="24" cy="24" r="17"/><path d="M24 22v11M24 15v1"/>',
  agreement: '<path d="M13 6h16l8 8v28H13z"/><path d="M29 6v8h8M18 24h13M18 31h13"/>',
  privacy: '<rect x="10" y="20" width="28" height="21" rx="3"/><path d="M16 20v-5a8 8 0 0 1 16 0v5"/><circle cx="24" cy="30" r="2.5"/>',
  service: '<path d="M10 26v-3a14 14 0 0 1 28 0v3"/><rect x="7" y="25" width="7" height="11" rx="2"/><rect x="34" y="25" width="7" height="11" rx="2"/><path d="M38 36c0 4-4 6-10 6"/>',
}

function settingsIcon(name: string): string | undefined {
  const body = ICONS[name]
  // An unknown name gives undefined, not an empty picture, so pageArt reports no match and
  // serveMedia goes on to its placeholder.
  if (!body) return undefined
  return svg(48, 48, `<g fill="none" stroke="#7b9bff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g>`)
}

function crown(place: number): string {
  // Places count from 1 and the list from 0, so place 2 takes index 1, the silver tone. The
  // address pattern in pageArt admits 1 to 3, and the fallback colour gives any other number a
  // valid fill.
  const fill = ['#ffd66b', '#d9dee9', '#e7a46b'][place - 1] ?? '#ffd66b'
  // The balls sit on the three tips of the path, and the number is painted last so that it stays
  // on top of the crown.
  return svg(96, 96, `<path d="M12 34 L30 52 L48 20 L66 52 L84 34 L76 78 H20 Z" fill="${fill}" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/>` +
    `<circle cx="12" cy="32" r="6" fill="${fill}"/><circle cx="48" cy="17" r="6" fill="${fill}"/><circle cx="84" cy="32" r="6" fill="${fill}"/>` +
    `<text x="48" y="72" text-anchor="middle" font-family="sans-serif" font-size="22" font-weight="700" fill="#14214e">${place}</text>`)
}

function rankingTitle(): string {
  // The two pale circles run past the top and bottom edges on purpose of the layout: the first
  // reaches up to 60 - 90 = -30, and the picture's edge cuts it.
  return svg(690, 200, `<defs>${ACCENT}</defs><rect width="690" height="200" rx="20" fill="url(#acc)"/>` +
    `<circle cx="590" cy="60" r="90" fill="#ffffff" opacity="0.08"/><circle cx="90" cy="170" r="70" fill="#ffffff" opacity="0.06"/>` +
    `<text x="345" y="100" text-anchor="middle" font-family="sans-serif" font-size="56" font-weight="700" fill="#ffffff" letter-spacing="10">邀请排行榜</text>` +
    `<text x="345" y="150" text-anchor="middle" font-family="sans-serif" font-size="24" fill="#dfe3f0" letter-spacing="4">邀好友 · 赢盲盒与纪念徽章</text>`)
}

function logo(): string {
  return svg(160, 160, `<defs>${ACCENT}</defs><rect width="160" height="160" rx="32" fill="url(#acc)"/>` +
    `<circle cx="108" cy="56" r="18" fill="#f8e7b0"/><path d="M20 120 Q 60 70 90 104 T 140 96 V 140 H 20 Z" fill="#ffffff" opacity="0.85"/>` +
    `<text x="80" y="150" text-anchor="middle" font-family="sans-serif" font-size="18" fill="#14214e" opacity="0">澄岚</text>`)
}

function aboutHeader(): string {
  // The order is background, hills, title: SVG paints later elements over earlier ones, so the
  // title stays clear of the ridges.
  return svg(750, 312, `<defs>${NIGHT}</defs><rect width="750" height="312" fill="url(#night)"/>` + hills(750, 260, 230) +
    `<text x="60" y="110" font-family="sans-serif" font-size="48" font-weight="700" fill="#ffffff">澄岚藏馆</text>`)
}

/** A QR-like pattern of our own (not a readable code): the official account's sign in the sandbox. */
function officialQr(): string {
  let cells = ''
  // A fixed start makes the pattern the same on each request, which also keeps its cache tag the
  // same.
  let seed = 7
  for (let y = 0; y < 21; y++) {
    for (let x = 0; x < 21; x++) {
      // The mask keeps 31 bits and removes the sign, so the remainder by 3 below is 0, 1 or 2. The
      // step runs for the corner cells too, so the pattern elsewhere does not depend on which
      // cells are skipped.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      // Leaves three 7 by 7 corners empty for the large squares added afterwards.
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13)
      // About a third of the remaining cells are filled. Cells are 8 units wide after a margin of
      // 8, so 21 of them and two margins give 21 * 8 + 16 = 184, the picture's size.
      if (!finder && seed % 3 === 0) cells += `<rect x="${x * 8 + 8}" y="${y * 8 + 8}" width="8" height="8"/>`
    }
  }
  // The stroke of 8 lies half outside its rectangle, so a square placed at 12 starts at 8, level
  // with the cells, and one at 116 ends at 116 + 56 + 4 = 176, the right margin. The inner square
  // takes its colour from the surrounding group.
  const finder = (x: number, y: number): string =>
    `<rect x="${x}" y="${y}" width="56" height="56" fill="none" stroke="#14214e" stroke-width="8"/><rect x="${x + 16}" y="${y + 16}" width="24" height="24"/>`
  return svg(184, 184, `<rect width="184" height="184" fill="#ffffff"/><g fill="#14214e">${cells}${finder(12, 12)}${finder(116, 12)}${finder(12, 116)}</g>`)
}

function downloadBackground(): string {
  // With hills at 1150 the moon stands at about 1150 - 140 = 1010, well under the title lines at
  // 560 and 620. The emblem is centred: 275 + 200 / 2 = 375, half the width.
  return svg(750, 1624, `<defs>${NIGHT}</defs><rect width="750" height="1624" fill="url(#night)"/>` + hills(750, 500, 1150) +
    `<rect x="275" y="260" width="200" height="200" rx="44" fill="#4b73f9"/><circle cx="410" cy="330" r="26" fill="#f8e7b0"/>` +
    `<path d="M295 420 Q 345 360 385 400 T 455 390 V 440 H 295 Z" fill="#ffffff" opacity="0.85"/>` +
    `<text x="375" y="560" text-anchor="middle" font-family="sans-serif" font-size="64" font-weight="700" fill="#ffffff" letter-spacing="10">澄岚藏馆</text>` +
    `<text x="375" y="620" text-anchor="middle" font-family="sans-serif" font-size="30" fill="#c8cde0" letter-spacing="6">数字艺术 · 链上珍藏</text>`)
}

function wechatGuide(): string {
  // The dashed curve and its arrowhead lead up to three dots near the top right corner, matching
  // the menu that the first text line tells the reader to tap. Moving the dots means moving the
  // arrow's end with them.
  return svg(750, 1624, `<rect width="750" height="1624" fill="#0b1024"/>` +
    `<path d="M520 330 C 600 260 640 180 650 90" fill="none" stroke="#ffffff" stroke-width="6" stroke-dasharray="18 14" stroke-linecap="round"/>` +
    `<path d="M628 100 L 652 70 L 672 104" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="690" cy="56" r="10" fill="#ffffff"/><circle cx="660" cy="56" r="10" fill="#ffffff" opacity="0.7"/><circle cx="630" cy="56" r="10" fill="#ffffff" opacity="0.4"/>` +
    `<text x="375" y="440" text-anchor="middle" font-family="sans-serif" font-size="44" font-weight="700" fill="#ffffff">点击右上角「···」</text>` +
    `<text x="375" y="510" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#ffffff">选择「在浏览器打开」</text>` +
    `<text x="375" y="590" text-anchor="middle" font-family="sans-serif" font-size="28" fill="#a9b1cf">即可下载澄岚藏馆APP</text>`)
}

/** The picture at a path below the asset address, when it is one of these pages' own. */
export function pageArt(rel: string): string | undefined {
  let m: RegExpExecArray | null
  if (rel === 'invite/poster-bg.svg') return posterBackground()
  // settingsIcon may itself answer undefined, and that result is returned directly without trying
  // the later addresses.
  if ((m = /^set\/(\w+)\.svg$/.exec(rel))) return settingsIcon(m[1]!)
  // The pattern limits places to 1, 2 and 3; crown-4.svg finds nothing here and ends as a
  // placeholder.
  if ((m = /^ranking\/crown-([123])\.svg$/.exec(rel))) return crown(Number(m[1]))
  if (rel === 'ranking/title.svg') return rankingTitle()
  if (rel === 'about/logo.svg') return logo()
  if (rel === 'about/header.svg') return aboutHeader()
  if (rel === 'service/official-account-qr.svg') return officialQr()
  if (rel === 'download/bg.svg') return downloadBackground()
  if (rel === 'download/wechat-guide.svg') return wechatGuide()
  // Tells serveMedia that the address is not one of these, so it carries on with its own last
  // rules. An address that one of serveMedia's earlier rules matches does not get this far.
  return undefined
}
