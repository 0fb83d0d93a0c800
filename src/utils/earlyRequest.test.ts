/*
 * Checks the handover between `startEarly` and `takeEarly`: one started request serves one read,
 * and its failure reaches that reader. The map behind them outlives each test, so every case uses
 * its own keys.
 */
import { describe, expect, it, vi } from 'vitest'
import { startEarly, takeEarly } from './earlyRequest'

describe('early requests', () => {
  it('the first read takes over the request started early; the next read sends its own', async () => {
    const send = vi.fn().mockResolvedValueOnce('early').mockResolvedValueOnce('second')
    startEarly('k1', send)
    // The key is still held, so this second start must not send.
    startEarly('k1', send)
    expect(send).toHaveBeenCalledTimes(1)
    await expect(takeEarly('k1', send)).resolves.toBe('early')
    await expect(takeEarly('k1', send)).resolves.toBe('second')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('without an early request the read sends at once; a failed early request fails only its taker', async () => {
    await expect(takeEarly('k2', () => Promise.resolve(7))).resolves.toBe(7)
    startEarly('k3', () => Promise.reject(new Error('offline')))
    await expect(takeEarly('k3', () => Promise.resolve('fresh'))).rejects.toThrow('offline')
  })
})
