/**
 * Page tests: the whole client mounted in happy-dom over an in-process sandbox, so a test drives a page
 * as a user would and reads the sandbox journal for what was sent.
 */
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../sandbox'
import { installSandboxFetch } from '../../sandbox/testing'
import { createClient, type Started } from '@/startup'
import { host } from '@/platform/router'
import { storage } from '@/platform/storage'

export interface TestApp extends Started {
  sandbox: Sandbox
  /** The element of the page in front. */
  topPage(): HTMLElement
  unmount(): void
}

/** Waits for lazy pages, requests and renders to settle. */
async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    // Under fake timers a real wait would never end: let the fake clock run the zero-delay work instead.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((r) => setTimeout(r, 0))
  }
}

export interface AppOptions {
  /** Page address to start on, e.g. "/pages/login/login?x=1". */
  url?: string
  /** Sign in as this demo phone before start. */
  signInAs?: string
  sandbox?: Sandbox
}

export async function mountApp(opts: AppOptions = {}): Promise<TestApp> {
  const sandbox = opts.sandbox ?? createSandbox()
  const uninstall = installSandboxFetch(sandbox)
  if (opts.signInAs) {
    const res = await fetch('/api/v1/user/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: opts.signInAs, phone: opts.signInAs, password: 'Demo1234' }),
    })
    const body = (await res.json()) as { data: { token: string } & Record<string, unknown> }
    storage.set('Token', body.data.token)
    storage.set('userInfo', body.data)
  }
  history.replaceState(null, '', `/${opts.url ? `#${opts.url}` : ''}`)
  const started = createClient()
  const el = document.createElement('div')
  document.body.appendChild(el)
  started.app.mount(el)
  await settle()
  return {
    ...started,
    sandbox,
    topPage() {
      const top = host.stack[host.stack.length - 1]
      return document.querySelector(`[data-page="${top.path}"]`) as HTMLElement
    },
    unmount() {
      started.app.unmount()
      el.remove()
      uninstall()
    },
  }
}
