/**
 * `npm run bench`: every benchmark in turn (each prints its own figures), then one summary in which every
 * row with a target counts; the run fails when any target is missed. BENCH_LH_RUNS sets Lighthouse's runs
 * per page (3), BENCH_LH_PAGES the pages it runs (names as it prints them, comma-separated). A target that
 * is missed stays a row that says FAIL: the way a figure is measured does not bend to meet it.
 */
import { spawnSync } from 'node:child_process'
import { printRows, type Row } from './lib'
import * as size from './size'
import * as race from './race'
import * as list from './list'
import * as a11y from './a11y'
import * as viewer from './viewer'
import * as lighthouse from './lighthouse'

const benches: [string, { run(): Promise<Row[]> }][] = [
  ['size', size],
  ['race', race],
  ['list', list],
  ['viewer', viewer],
  ['a11y', a11y],
  ['lighthouse', lighthouse],
]

const all: Row[] = []
const started = Date.now()
for (const [name, b] of benches) {
  console.log(`\n== ${name}`)
  try {
    const rows = await b.run()
    printRows(rows)
    all.push(...rows)
  } catch (e) {
    console.error(e)
    all.push({ name: `${name}: the bench itself`, value: 'failed', target: 'runs', pass: false })
  }
}
// The sandbox's load bench runs as a process of its own (it ends itself past its deadline).
console.log('\n== load')
const load = spawnSync(process.execPath, ['--import', 'tsx', 'bench/load.ts'], { stdio: 'inherit' })
all.push({ name: 'sandbox under load (bench/load.ts)', value: load.status === 0 ? 'held' : 'failed', target: 'holds', pass: load.status === 0 })

const targeted = all.filter((r) => r.pass !== undefined)
const missed = targeted.filter((r) => !r.pass)
console.log(`\n== summary (${((Date.now() - started) / 1000).toFixed(0)} s): ${targeted.length - missed.length} of ${targeted.length} targets met`)
printRows(targeted)
if (missed.length) {
  console.log(`\nTARGETS MISSED: ${missed.length}`)
  process.exitCode = 1
}
