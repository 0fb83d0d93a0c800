import { fail, ok } from '../reply.ts'
import type { Route } from '../types.ts'

/** The service's chain account: minting only runs once its nonce has been brought up to date. */
export const routes: Route[] = [
  {
    name: 'chain.syncNonce',
    handler: (ctx) => {
      ctx.state.chain.synced = true
      return ok({ nonce: ctx.state.chain.nonce }, '同步成功')
    },
  },
  {
    name: 'chain.mintAuto',
    handler: (ctx) => {
      const chain = ctx.state.chain
      if (!chain.synced) return fail('链上账户Nonce未同步')
      chain.synced = false
      chain.nonce += 1
      chain.minted += 1
      return ok({ nonce: chain.nonce, minted: chain.minted }, '铸造任务已提交')
    },
  },
]
