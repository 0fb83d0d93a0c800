/** `npm run bench`: every benchmark in turn; each prints its figures and a last summary line. */
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const benches = ['bench/size.ts', 'bench/race.ts', 'bench/load.ts'].filter((b) => existsSync(b))
for (const b of benches) {
  console.log(`\n== ${b}`)
  const r = spawnSync(process.execPath, ['--import', 'tsx', b], { stdio: 'inherit' })
  if (r.status !== 0) process.exitCode = 1
}
