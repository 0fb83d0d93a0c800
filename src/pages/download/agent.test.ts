/*
 * Runs sample user agents through `agentKind`, which looks for WeChat before it looks at the
 * system. An iPhone inside WeChat therefore gives `wechat: true, android: false`, and an agent
 * naming neither gives two false flags.
 */
import { describe, expect, it } from 'vitest'
import { agentKind } from './agent'

describe('download page user agents', () => {
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', { wechat: false, android: false }],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', { wechat: false, android: false }],
    ['an unknown agent', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120', { wechat: false, android: false }],
    ['Android', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120 Mobile', { wechat: false, android: true }],
    ['WeChat on Android', 'Mozilla/5.0 (Linux; Android 13) Chrome/120 Mobile MicroMessenger/8.0.40', { wechat: true, android: true }],
    ['WeChat on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) MicroMessenger/8.0.40', { wechat: true, android: false }],
  ])('%s', (_name, ua, kind) => {
    // Strict equality also rejects extra keys, even undefined ones.
    expect(agentKind(ua)).toStrictEqual(kind)
  })
})
