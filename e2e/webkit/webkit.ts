/**
 * WebKit for the browser tests: WebKitGTK's WebDriver server (Debian's webkit2gtk-driver) under a virtual
 * X display of our own, driving `phone-window.py`, a window of exactly a phone's size without browser chrome,
 * from Node with selenium-webdriver.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Builder, type WebDriver } from 'selenium-webdriver'

const WINDOW = fileURLToPath(new URL('./phone-window.py', import.meta.url))

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name)
    if (existsSync(p)) return p
  }
  return undefined
}

/** WebKit's WebDriver server, or undefined when this machine has not got it. */
export function findWebKit(): string | undefined {
  return onPath('WebKitWebDriver')
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

/** Starts Xvfb on the first free display and answers its number (Xvfb writes it to the given descriptor). */
function startXvfb(xvfb: string): Promise<{ display: string; proc: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] })
    let out = ''
    proc.once('error', reject)
    proc.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it took a display`)))
    proc.stdio[3]!.on('data', (d: Buffer) => {
      out += d.toString()
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, proc })
    })
  })
}

async function waitForServer(url: string, proc: ChildProcess): Promise<void> {
  const until = Date.now() + 10000
  while (Date.now() < until) {
    if (proc.exitCode !== null) throw new Error(`WebKitWebDriver ended (${proc.exitCode})`)
    try {
      if ((await fetch(`${url}/status`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error('WebKitWebDriver did not answer')
}

export interface WebKitSession {
  driver: WebDriver
  close(): Promise<void>
}

export interface WebKitServer {
  /** A new window of this size (and default text size) driven by a new session; one at a time. */
  open(opts: { width: number; height: number; defaultFontSize?: number }): Promise<WebKitSession>
  close(): Promise<void>
}

export async function startWebKit(driverPath: string): Promise<WebKitServer> {
  const xvfb = onPath('Xvfb')
  if (!xvfb) throw new Error('WebKit needs a virtual display: install Xvfb (Debian package xvfb)')
  const x = await startXvfb(xvfb)
  const port = await freePort()
  const server = spawn(driverPath, [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, DISPLAY: x.display } })
  const url = `http://127.0.0.1:${port}`
  const stop = (p: ChildProcess) =>
    new Promise<void>((resolve) => {
      if (p.exitCode !== null || p.signalCode !== null) return resolve()
      p.once('exit', () => resolve())
      p.kill()
    })
  try {
    await waitForServer(url, server)
  } catch (e) {
    await stop(server)
    await stop(x.proc)
    throw e
  }
  return {
    async open({ width, height, defaultFontSize = 16 }) {
      const driver = await new Builder()
        .usingServer(url)
        .withCapabilities({
          browserName: 'phone-window',
          'webkitgtk:browserOptions': { binary: WINDOW, args: [`--size=${width}x${height}`, `--default-font-size=${defaultFontSize}`] },
        })
        .build()
      return {
        driver,
        async close() {
          await driver.quit().catch(() => {})
        },
      }
    },
    async close() {
      await stop(server)
      await stop(x.proc)
    },
  }
}
