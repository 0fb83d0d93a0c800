/*
 * Checks the requests of the account and chain calls against a sandbox, then the rule that joins
 * the two chain calls. The second table scripts both replies and reads the journal to see which
 * requests went out.
 */
import { describe, expect, it } from 'vitest'
import { FORM, contractTable, useSandbox } from './contract.testkit'
import { getMoney } from './account'
import * as chain from './chain'

describe('account and chain operations', () => {
  const sb = useSandbox()
  contractTable(sb, [
    { name: 'getMoney', call: () => getMoney(), method: 'GET', path: '/account/money', contentType: FORM, fields: {} },
    { name: 'syncNonce', call: () => chain.syncNonce(), method: 'POST', path: '/blockChain/syncNonce', contentType: FORM, fields: {} },
    { name: 'mintAuto', call: () => chain.mintAuto(), method: 'POST', path: '/blockChain/mintAuto', contentType: FORM, fields: {} },
  ])

  const SYNC = '/blockChain/syncNonce'
  const MINT = '/blockChain/mintAuto'
  it.each([
    ['code 0', { code: 0 }, { code: 0 }, [SYNC, MINT]],
    ['code 0, minting refused', { code: 0 }, { code: 1, message: '铸造失败' }, [SYNC, MINT]],
    ['code 3', { code: 3 }, { code: 0 }, [SYNC]],
    ['code 200', { code: 200 }, { code: 0 }, [SYNC]],
    ['a refusal', { code: 1, message: '同步失败' }, { code: 0 }, [SYNC]],
    ['HTTP 500', { status: 500 }, { code: 0 }, [SYNC]],
  ])('syncThenMint mints only after syncNonce answered code 0 (%s)', async (_l, syncReply, mintReply, paths) => {
    // Both routes are scripted even where minting must not happen, so a wrongly sent mint would
    // appear in the journal.
    sb.setFault({ path: SYNC, ...syncReply })
    sb.setFault({ path: MINT, ...mintReply })
    // Failures are caught and logged inside `syncThenMint`, so even HTTP 500 resolves to
    // undefined.
    await expect(chain.syncThenMint()).resolves.toBeUndefined()
    expect(sb.journal.map((e) => e.path)).toStrictEqual(paths)
  })
})
