/**
 * axe (the rule engine Lighthouse's accessibility audits run on) on every built page of the registry,
 * signed in, once the page has loaded. Run after `vite build`: `npx tsx bench/a11y.ts`.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dropPage, openBench, runAlone, type Row } from './lib'

/** Pages that need a query to show their content. */
const QUERY: Record<string, string> = {
  'pages/collectDetail/main': dropPage(1).split('?')[1]!,
  'pages/order/detail/detail': 'oNum=__first__',
}

/** Every page of the registry. */
export function builtPages(): string[] {
  const registry = readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8')
  return [...registry.matchAll(/row\('([^']+)'/g)].map((m) => m[1]!)
}

export async function run(): Promise<Row[]> {
  const axe = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
  const b = await openBench()
  const rows: Row[] = []
  let total = 0
  try {
    await b.control('reset', {})
    const state = (await b.control(`state?phone=13800138000`, undefined, 'GET')) as { orders?: { oNum: string }[] }
    const firstOrder = state.orders?.[0]?.oNum ?? ''
    for (const path of builtPages()) {
      // The rule engine is injected as an inline script, which the app's content policy (rightly) refuses.
      const { context, page } = await b.phone({ bypassCSP: true })
      const q = (QUERY[path] ?? '').replace('__first__', encodeURIComponent(firstOrder))
      await page.goto(`${b.url}#/${path}${q ? `?${q}` : ''}`, { waitUntil: 'networkidle' })
      // Loading covers leave about a second after the data.
      await page.waitForTimeout(1300)
      await page.addScriptTag({ content: axe })
      const found = (await page.evaluate(`axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations.map((v) => ({ id: v.id, n: v.nodes.length, at: v.nodes[0] && v.nodes[0].target.join(' ') })))`)) as { id: string; n: number; at: string }[]
      const n = found.reduce((s, v) => s + v.n, 0)
      total += n
      console.log(`  axe ${path}: ${n ? found.map((v) => `${v.id} ×${v.n} (${v.at})`).join('; ') : 'no violations'}`)
      await context.close()
    }
    rows.push({ name: `axe: violations on the ${builtPages().length} built pages`, value: String(total), target: '0', pass: total === 0 })
  } finally {
    await b.close()
  }
  return rows
}

runAlone(import.meta.url, run)
