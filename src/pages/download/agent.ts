/** What the download page reads from the browser's user agent. */
export interface AgentKind {
  /** Inside WeChat's in-app browser. */
  wechat: boolean
  android: boolean
}

export function agentKind(userAgent: string): AgentKind {
  const ua = userAgent.toLowerCase()
  if (ua.includes('micromessenger')) return { wechat: true, android: ua.includes('android') }
  if (/iphone|ipad|ipod|ios/.test(ua)) return { wechat: false, android: false }
  return { wechat: false, android: ua.includes('android') }
}
