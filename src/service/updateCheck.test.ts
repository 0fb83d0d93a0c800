import { beforeEach, describe, expect, it, vi } from 'vitest'
import { contractTable, useSandbox, FORM } from './modules/contract.testkit'
import { toasts } from '@/test/ui'
import { getServerNo, updaterSettings } from './updateCheck'

const platform = vi.hoisted(() => ({ name: 'android' }))
vi.mock('@/platform/system', async (orig) => {
  const real = await orig<typeof import('@/platform/system')>()
  return { ...real, getSystemInfo: () => ({ ...real.getSystemInfo(), platform: platform.name }) }
})

const RUNNING = { versionName: '1.1.2', versionCode: 112 }

describe('getServerNo', () => {
  const sb = useSandbox()
  beforeEach(() => {
    platform.name = 'android'
  })

  it('hands the updater a red accent and no icon', () => {
    expect(updaterSettings).toStrictEqual({ color: 'f00', icon: '' })
  })

  describe.each([
    ['android', '1101'],
    ['ios', '1102'],
    ['web', '1102'],
  ])('on %s', (name, osType) => {
    beforeEach(() => {
      platform.name = name
    })
    contractTable(sb, [
      { name: 'the version operation', call: () => getServerNo(RUNNING), method: 'POST', path: '/version/getVersion', contentType: FORM, fields: { osType } },
    ])
  })

  const newer = { versionCode: 113, versionName: '1.1.3', downloadUrl: '', url: 'https://dl.example/cl-113.apk', updateType: '' }
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['forceUpdate 1', { ...newer, forceUpdate: 1 }, { downloadUrl: newer.url, updateType: 'forcibly' }],
    ['forceUpdate true', { ...newer, forceUpdate: true }, { downloadUrl: newer.url, updateType: 'forcibly' }],
    ['forceUpdate 0', { ...newer, forceUpdate: 0 }, { downloadUrl: newer.url, updateType: 'solicit' }],
    ['forceUpdate "0"', { ...newer, forceUpdate: '0' }, { downloadUrl: newer.url, updateType: 'solicit' }],
    ['forceUpdate false', { ...newer, forceUpdate: false }, { downloadUrl: newer.url, updateType: 'solicit' }],
    // Only a flag saying 0 leaves the update optional: an absent one forces it, as any other value does.
    ['no forceUpdate', { ...newer }, { downloadUrl: newer.url, updateType: 'forcibly' }],
    ['forceUpdate null', { ...newer, forceUpdate: null }, { downloadUrl: newer.url, updateType: 'forcibly' }],
    ['its own package address and type', { ...newer, downloadUrl: '/pkg.apk', updateType: 'silent', forceUpdate: 1 }, { downloadUrl: '/pkg.apk', updateType: 'silent' }],
    ['a version code as text', { ...newer, versionCode: '113', forceUpdate: 0 }, { downloadUrl: newer.url, updateType: 'solicit' }],
  ])('a newer version with %s reaches the updater prepared', async (_l, data, want) => {
    sb.setFault({ path: '/version/getVersion', code: 0, data })
    const receive = vi.fn()
    await getServerNo(RUNNING, false, receive)
    expect(receive).toHaveBeenCalledTimes(1)
    expect(receive.mock.calls[0]![0]).toMatchObject({ ...data, ...want })
    expect(toasts()).toStrictEqual([])
  })

  it.each<[string, unknown, boolean, string[]]>([
    ['the same version, user asked', { ...newer, versionCode: 112 }, true, ['暂无新版本']],
    ['the same version, on its own', { ...newer, versionCode: 112 }, false, []],
    ['an older version, user asked', { ...newer, versionCode: 111 }, true, ['暂无新版本']],
    ['no version record, user asked', null, true, ['暂无新版本']],
  ])('%s: nothing for the updater', async (_l, data, userAsked, seenToasts) => {
    sb.setFault({ path: '/version/getVersion', code: 0, data })
    const receive = vi.fn()
    await getServerNo(RUNNING, userAsked, receive)
    expect(receive).not.toHaveBeenCalled()
    expect(toasts()).toStrictEqual(seenToasts)
  })

  it('a refused check shows only the service message', async () => {
    sb.setFault({ path: '/version/getVersion', code: 1, message: '版本服务维护中' })
    const receive = vi.fn()
    await expect(getServerNo(RUNNING, true, receive)).resolves.toBeUndefined()
    expect(receive).not.toHaveBeenCalled()
    expect(toasts()).toStrictEqual(['版本服务维护中'])
  })
})
