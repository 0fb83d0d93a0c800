/*
 * Loads the home page with a two-drop list and prints the card count seen at each batch of DOM
 * mutations.
 */
import { openBench } from './lib'
const b = await openBench()
await b.control('reset', {})
const one = (await b.service<{ data: Record<string, unknown> }>('/goods/getOne?goodsId=1')).data
await b.control('fault', { path: '/goods/getAllStorage', code: 0, data: [one, { ...one, gId: 77 }] })
/**
 * The 'ok' is pushed before the observer's callback can run, so an array holding only it means the
 * script finished but saw no mutation.
 */
const { page, context } = await b.phone({ init: `window.__want = 2;(() => { window.__x = []; const mo = new MutationObserver(() => { window.__x.push(document.querySelectorAll('[data-page="pages/switchPages/index"] .card').length) }); mo.observe(document, { subtree: true, childList: true }); new PerformanceObserver(() => {}).observe({ type: 'longtask' }); window.__x.push('ok') })()` })
page.on('pageerror', (e) => console.log('pageerror', e.message))
await page.goto(b.url)
await page.waitForTimeout(3000)
console.log(await page.evaluate('JSON.stringify(window.__x)'))
await context.close(); await b.close()
