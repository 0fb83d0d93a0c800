/**
 * What only phones show, measured the same way in both engines: the table of every registered page with an
 * address that opens it on the demo data, and the in-page measurements (run as plain script text, so the
 * Chromium and the WebKit driver evaluate the very same code).
 */
import { readFileSync } from 'node:fs'

export interface Ids {
  /** A copy the first demo user holds and has not put on sale. */
  cId: number
  /** A market offer on sale by another user. */
  mId: number
  /** A paid order of the first demo user. */
  oNum: string
}

const drop = (gId: number) => `item=${encodeURIComponent(JSON.stringify({ gId }))}`

/** The query each page is opened with; pages not named open without one. */
const QUERY: Record<string, (ids: Ids) => string> = {
  'pages/collectDetail/main': () => drop(1),
  'pages/shopDetail/main': (ids) => `mId=${ids.mId}`,
  'pages/collectionDetail/collectionDetail': (ids) => `id=${ids.cId}`,
  'pages/collectionDetail/flaunt/flaunt': (ids) => `id=${ids.cId}`,
  'pages/collectionDetail/certificate/certificate': (ids) => `id=${ids.cId}`,
  'pages/donation/donationFriend/donationFriend': (ids) => `id=${ids.cId}`,
  'pages/order/detail/detail': (ids) => `oNum=${encodeURIComponent(ids.oNum)}`,
  'pages/addBank/addBank': () => 'type=0',
  'pages/rankingList/rankingListDetail': () => 'type=0',
  'pages/register/register': () => 'invitedCode=CL8888',
}

/** The address of a registered page (e.g. "/pages/order/order") with the query that opens it on the demo data. */
export function addressOf(path: string, ids: Ids): string {
  const q = QUERY[path]?.(ids)
  return `/${path}${q ? `?${q}` : ''}`
}

/** Every registered page, in registry order, read from the registry's source (its rows name their path first). */
export const registeredPages = [...readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8').matchAll(/^\s*row\('([^']+)'/gm)].map((m) => m[1]!)

/** A script of this module as an expression for Playwright's `evaluate`, with its arguments. */
export function expression(script: string, ...args: unknown[]): string {
  return `(function () { ${script} }).apply(null, ${JSON.stringify(args)})`
}

/** The ids the table needs, from the sandbox's record of the first demo user. */
export async function demoIds(control: <T>(path: string, method?: string) => Promise<T>): Promise<Ids> {
  const st = await control<{ copies: { cId: number; isSell: boolean }[]; orders: { oNum: string; orderStatus: number }[] }>('state?phone=13800138000', 'GET')
  const copy = st.copies.find((c) => !c.isSell)
  const order = st.orders.find((o) => o.orderStatus === 1)
  if (!copy || !order) throw new Error('demo data without a held copy or a paid order')
  // The seed lists the other sellers' offers first.
  return { cId: copy.cId, mId: 1, oNum: order.oNum }
}

/** What `PAGE_STATE` reports of the page in front. */
export interface PageState {
  /** The page's section is up, its code mounted and no loading cover left. */
  ready: boolean
  /** A failure cover or the page-code failure text shows. */
  failed: boolean
}

/**
 * Script text, called with the page's path: the state of that page in front. Readiness waits for the
 * opening slide to end too, so a measure of its box is not taken mid-animation.
 */
export const PAGE_STATE = `return (function (path) {
  var s = document.querySelector('section[data-page="' + path + '"]');
  if (!s || s.getAttribute('aria-hidden') === 'true' || !s.getClientRects().length) return { ready: false, failed: false };
  var failed = !!s.querySelector('.frame-cover.failed, .load-failed');
  var body = s.querySelector('.page-body');
  var mounted = !!body && body.children.length > 0;
  var covered = !!s.querySelector('[role="status"][aria-label="加载中"]');
  var moving = (s.getAnimations ? s.getAnimations().some(function (a) { return a.playState === 'running'; }) : false) ||
    Math.abs(s.getBoundingClientRect().left - s.parentElement.getBoundingClientRect().left) > 0.5;
  return { ready: failed || (mounted && !covered && !moving && document.fonts.status === 'loaded'), failed: failed };
})(arguments[0])`

/** What `PAGE_MEASURE` reports. */
export interface PageMeasure {
  width: number
  /** Elements reaching past the right edge of the viewport: a short description and their right edge. */
  overflow: string[]
  /** Every text field in the page, with its computed font size in px. */
  fields: { field: string; size: number }[]
  /** Pairs of texts whose boxes overlap. */
  collisions: string[]
}

/**
 * Script text, called with the page's path. An element counts as past the edge when any of it that is not
 * cut off by a clipping box of its own (a carousel's window, an ellipsis) lies right of the viewport: the page's
 * scroller and the app column clip too, but what they cut off is exactly what the user cannot reach.
 * Whatever lies wholly above the page (an off-screen drawing canvas) is not on screen at all.
 * Texts collide when the seen parts of the boxes of their letters overlap (other than a text with its own
 * descendants').
 */
export const PAGE_MEASURE = `return (function (path) {
  var W = document.documentElement.clientWidth;
  var s = document.querySelector('section[data-page="' + path + '"]');
  var roots = [s, document.querySelector('nav.tab-bar')].filter(Boolean);
  var outer = function (el) { return el.matches('.page-frame, .page-view, .page-body, .app-column, #app, body, html'); };
  var name = function (el) {
    var t = (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 24);
    return el.tagName.toLowerCase() + (el.classList.length ? '.' + Array.prototype.join.call(el.classList, '.') : '') + (t ? ' "' + t + '"' : '');
  };
  var clipRight = function (el) {
    var right = Infinity;
    for (var a = el.parentElement; a; a = a.parentElement) {
      if (outer(a)) continue;
      var cs = getComputedStyle(a);
      if (cs.overflowX !== 'visible' || cs.contain.indexOf('paint') >= 0) right = Math.min(right, a.getBoundingClientRect().right);
      if (cs.position === 'fixed') break;
    }
    return right;
  };
  var visible = function (el) {
    var cs = getComputedStyle(el);
    return cs.visibility !== 'hidden' && cs.display !== 'none' && el.getClientRects().length > 0;
  };
  var overflow = [];
  var fields = [];
  var texts = [];
  roots.forEach(function (root) {
    root.querySelectorAll('*').forEach(function (el) {
      if (!visible(el)) return;
      var r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && Math.min(r.right, clipRight(el)) > W + 0.5) overflow.push(name(el) + ' ' + Math.round(r.right));
      if (el.matches('input:not([type=checkbox]):not([type=radio]):not([type=hidden]):not([type=file]):not([type=range]), textarea, select')) {
        fields.push({ field: name(el) + (el.getAttribute('name') ? '[' + el.getAttribute('name') + ']' : ''), size: parseFloat(getComputedStyle(el).fontSize) });
      }
      var own = Array.prototype.filter.call(el.childNodes, function (n) { return n.nodeType === 3 && n.textContent.trim(); });
      if (!own.length) return;
      var box = null;
      own.forEach(function (n) {
        var range = document.createRange();
        range.selectNodeContents(n);
        Array.prototype.forEach.call(range.getClientRects(), function (b) {
          if (b.width < 1 || b.height < 1) return;
          box = box ? { l: Math.min(box.l, b.left), t: Math.min(box.t, b.top), r: Math.max(box.r, b.right), b: Math.max(box.b, b.bottom) } : { l: b.left, t: b.top, r: b.right, b: b.bottom };
        });
      });
      if (!box) return;
      // What a clipping box of its own or of an ancestor cuts off (an ellipsis, a pull-down head) is not seen.
      for (var c = el; c; c = c.parentElement) {
        if (outer(c)) continue;
        var ccs = getComputedStyle(c);
        if (ccs.overflowX === 'visible' && ccs.overflowY === 'visible') continue;
        var cr = c.getBoundingClientRect();
        box = { l: Math.max(box.l, cr.left), t: Math.max(box.t, cr.top), r: Math.min(box.r, cr.right), b: Math.min(box.b, cr.bottom) };
      }
      if (box.r - box.l < 1 || box.b - box.t < 1) return;
      // Nor is a text under a bar painted over it (a sticky action bar over the scrolled content).
      var mid = document.elementFromPoint((box.l + box.r) / 2, (box.t + box.b) / 2);
      if (mid && !el.contains(mid) && !mid.contains(el)) return;
      texts.push({ el: el, box: box });
    });
  });
  var collisions = [];
  for (var i = 0; i < texts.length; i++) {
    for (var j = i + 1; j < texts.length; j++) {
      var a = texts[i], b = texts[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      var w = Math.min(a.box.r, b.box.r) - Math.max(a.box.l, b.box.l);
      var h = Math.min(a.box.b, b.box.b) - Math.max(a.box.t, b.box.t);
      if (w > 2 && h > 2) collisions.push(name(a.el) + ' / ' + name(b.el));
    }
  }
  return { width: W, overflow: overflow, fields: fields, collisions: collisions };
})(arguments[0])`
