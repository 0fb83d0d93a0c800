/**
 * The sandbox under load through its HTTP interface, on loopback only: 50 buyers race for the last 10 copies of a
 * drop (exactly 10 orders must come out), then 200 large bad requests, after which the process's memory must stay
 * near where it was. Bounded in count and in time; it stops by itself.
 * Run: `npx tsx bench/load.ts`.
 */
process.env.TZ = 'Asia/Shanghai'

import { Agent, request } from 'node:http'
import { createSandbox } from '../sandbox/index.ts'
import { startServer } from '../sandbox/serve.ts'

const BUYERS = 50
const COPIES = 10
const BAD_REQUESTS = 200
const BAD_SIZE = 5 * 1024 * 1024
const POLLS_MAX = 20
const REQUEST_TIMEOUT_MS = 5000
const DEADLINE_MS = 60_000
const MEMORY_GROWTH_MAX_MB = 64

const started = Date.now()
const guard = setTimeout(() => {
  console.log(`load: over ${DEADLINE_MS / 1000} s, stopped`)
  process.exit(1)
}, DEADLINE_MS)

async function main(): Promise<void> {
  const sb = createSandbox()
  const server = await startServer({ port: 0, host: '127.0.0.1', sandbox: sb, dist: '/nonexistent' })
  const base = `http://127.0.0.1:${server.port}/api/v1`
  const call = async (path: string, init: RequestInit = {}): Promise<{ code: number; data: unknown; message: string }> =>
    (await fetch(`${base}${path}`, init)).json() as Promise<{ code: number; data: unknown; message: string }>
  const form = (fields: Record<string, string | number>): string => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

  // 50 buyers sign in by SMS code (new numbers register), and are certified in the model.
  const tokens: string[] = []
  for (let i = 0; i < BUYERS; i++) {
    const phone = `1331234${String(i).padStart(4, '0')}`
    const r = await call('/user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, phoneCode: '246810' }) })
    tokens.push((r.data as { token: string }).token)
    const u = sb.state.users.find((x) => x.phone === phone)!
    u.realName = '测试买家'
    u.card = '110101199003074231'
  }
  const drop = sb.state.goods.find((g) => g.gId === 1)!
  drop.remain = COPIES

  const t0 = performance.now()
  const outcomes = await Promise.all(
    tokens.map(async (token) => {
      const auth = { 'Access-Token': token }
      const path = await call(`/goods/getBuyPathId?goodsId=${drop.gId}`, { headers: auth })
      const rush = await call(`/goods/${String(path.data)}/rushToBuy`, { method: 'POST', headers: { ...auth, 'content-type': 'application/x-www-form-urlencoded' }, body: form({ goodsId: drop.gId, pathId: String(path.data) }) })
      if (rush.code !== 3) return { ordered: false, message: rush.message }
      for (let p = 0; p < POLLS_MAX; p++) {
        const r = await call(`/goods/getOrderResult?goodsId=${drop.gId}`, { headers: auth })
        if (r.code === 0) return { ordered: true, message: '' }
        if (r.code !== 3) return { ordered: false, message: r.message }
      }
      return { ordered: false, message: 'no result' }
    }),
  )
  const raceMs = performance.now() - t0
  const orders = sb.state.orders.filter((o) => o.gId === drop.gId && o.status === 0 && o.buildAt >= started - 1000).length
  const ordered = outcomes.filter((o) => o.ordered).length
  const refusals = [...new Set(outcomes.filter((o) => !o.ordered).map((o) => o.message))]

  // 200 large bad requests to an unknown path and to two operations, each 5 MB against a 1 MB limit.
  global.gc?.()
  const before = process.memoryUsage()
  const big = Buffer.alloc(BAD_SIZE, 'x')
  const statuses = new Map<number, number>()
  // A fresh connection each: a refused body closes its connection.
  const agent = new Agent({ keepAlive: false })
  const send = (i: number): Promise<void> =>
    new Promise((resolve) => {
      const paths = ['/api/v1/nowhere', '/api/v1/user/login', '/api/v1/withDraw/money']
      let answered = false
      const req = request(`${base.replace('/api/v1', '')}${paths[i % 3]}`, {
        agent,
        method: 'POST',
        // Every fourth streams without a declared length, so the limit must hold while the body arrives.
        headers: { 'content-type': i % 2 ? 'application/json' : 'text/plain', ...(i % 4 ? { 'content-length': String(BAD_SIZE) } : { 'transfer-encoding': 'chunked' }) },
      }, (res) => {
        answered = true
        statuses.set(res.statusCode ?? 0, (statuses.get(res.statusCode ?? 0) ?? 0) + 1)
        res.resume()
        res.on('end', resolve)
      })
      req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy())
      // A refused body may also end in a reset once its answer is in; only an unanswered one counts as reset.
      req.on('error', () => {
        if (!answered) statuses.set(-1, (statuses.get(-1) ?? 0) + 1)
        resolve()
      })
      req.end(big)
    })

  const t1 = performance.now()
  for (let i = 0; i < BAD_REQUESTS; i += 10) await Promise.all(Array.from({ length: 10 }, (_, k) => send(i + k)))
  const badMs = performance.now() - t1
  global.gc?.()
  const after = process.memoryUsage()
  const mb = (n: number): string => (n / 1024 / 1024).toFixed(1)
  const growth = (after.rss - before.rss) / 1024 / 1024
  const journalKb = JSON.stringify(sb.rawJournal()).length / 1024

  console.log(`race: ${BUYERS} buyers for ${COPIES} copies in ${raceMs.toFixed(0)} ms: ${ordered} got an order, ${orders} orders made; the others: ${refusals.join(' / ')}`)
  console.log(`bad requests: ${BAD_REQUESTS} of ${BAD_SIZE / 1024 / 1024} MB in ${badMs.toFixed(0)} ms; answers ${[...statuses].map(([s, n]) => `${s === -1 ? 'reset' : s}×${n}`).join(', ')}`)
  console.log(`memory: rss ${mb(before.rss)} MB before, ${mb(after.rss)} MB after (+${growth.toFixed(1)} MB); heap ${mb(before.heapUsed)} → ${mb(after.heapUsed)} MB; journal ${sb.journal.length} entries, ${journalKb.toFixed(0)} KB`)
  const pass = ordered === COPIES && orders === COPIES && growth < MEMORY_GROWTH_MAX_MB
  console.log(`load: ${pass ? 'pass' : 'FAIL'} (exactly ${COPIES} orders; memory growth under ${MEMORY_GROWTH_MAX_MB} MB)`)
  await server.close()
  clearTimeout(guard)
  if (!pass) process.exitCode = 1
}

main().catch((err: unknown) => {
  console.log('load: failed', err)
  clearTimeout(guard)
  process.exitCode = 1
})
