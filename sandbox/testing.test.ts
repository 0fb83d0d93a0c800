// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSandbox } from './index.ts'
import { installSandboxFetch } from './testing.ts'

describe('installSandboxFetch under happy-dom', () => {
  let uninstall: (() => void) | undefined
  // The optional call covers a test that failed before installing. A second call, as after the
  // test that uninstalls itself, changes nothing, because uninstall restores the old fetch only
  // while the routed one is still in place.
  afterEach(() => uninstall?.())

  it('routes relative and absolute service addresses to the sandbox, with JSON and multipart bodies', async () => {
    const sb = createSandbox()
    uninstall = installSandboxFetch(sb)
    const login = await (await fetch('/api/v1/user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800138000', phoneCode: '246810' }) })).json()
    expect(login.code).toBe(0)
    const fd = new FormData()
    fd.append('file', new File([new Uint8Array([1, 2, 3, 4])], 'qr.png', { type: 'image/png' }))
    fd.append('fileUrl', 'avatar/qr.png')
    // Host and port play no part in routing: only the pathname is compared with the prefixes, so
    // this absolute address reaches the same sandbox as the relative login above.
    const up = await (await fetch('http://localhost:5173/api/v1/oss/uploadFile', { method: 'POST', headers: { 'Access-Token': login.data.token }, body: fd })).json()
    expect(up).toMatchObject({ code: 0, data: expect.stringMatching(/^\/media\/uploads\/[0-9a-f]+-qr\.png$/) })
    // Entry 0 is the login, so the upload is entry 1. The file part is journaled as a description,
    // with size 4 for the four bytes, not as its content.
    expect(sb.journal[1]!.body).toEqual({ file: { filename: 'qr.png', type: 'image/png', size: 4 }, fileUrl: 'avatar/qr.png' })
    expect((await fetch(up.data)).headers.get('content-type')).toBe('image/png')
  })

  it('leaves other addresses to the fetch that was there, and puts it back on uninstall', async () => {
    const before = vi.fn(async () => new Response('elsewhere'))
    globalThis.fetch = before as unknown as typeof fetch
    uninstall = installSandboxFetch(createSandbox())
    expect(await (await fetch('/static/logo.png')).text()).toBe('elsewhere')
    uninstall()
    expect(globalThis.fetch).toBe(before)
  })

  it('rejects when the caller aborts a slow answer', async () => {
    const sb = createSandbox()
    // The delay keeps the answer pending, so the abort below arrives while the routed fetch is
    // still listening for it.
    sb.setFault({ path: '/version/getVersion', delayMs: 200 })
    uninstall = installSandboxFetch(sb)
    const ctl = new AbortController()
    const pending = fetch('/api/v1/version/getVersion', { method: 'POST', signal: ctl.signal })
    ctl.abort()
    await expect(pending).rejects.toBeDefined()
  })
})
