/** The service's blockchain work. */
import { log } from '@/platform/log'
import type { Envelope } from '@/service/request'
import { sender } from '../send'
import { CHAIN } from '../rows/chain'

const send = sender(CHAIN)

/** Brings the nonce of the service's chain account up to date; success is code 0. */
export function syncNonce(data: Record<string, unknown> = {}): Promise<Envelope<unknown>> {
  return send('chain.syncNonce', data)
}

/** Runs the service's automatic minting. */
export function mintAuto(data: Record<string, unknown> = {}): Promise<Envelope<unknown>> {
  return send('chain.mintAuto', data)
}

/**
 * Minting on a stale nonce would be refused on chain, so `mintAuto` goes out only once `syncNonce` has
 * answered code 0. Both replies are only logged.
 */
export async function syncThenMint(): Promise<void> {
  let synced: Envelope<unknown>
  try {
    synced = await syncNonce()
  } catch (e) {
    log.debug('chain: syncNonce failed', e)
    return
  }
  log.debug('chain: syncNonce answered', `code ${synced.code}`, synced.message)
  if (Number(synced.code) !== 0) return
  try {
    const minted = await mintAuto()
    log.debug('chain: mintAuto answered', `code ${minted.code}`, minted.message)
  } catch (e) {
    log.debug('chain: mintAuto failed', e)
  }
}
