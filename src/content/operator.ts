/**
 * The operator's own content: contacts, the rights notice, the platform introduction and the fixed
 * Alipay payment code. The legal texts stand beside this file. Change them here, nowhere else.
 */

/** The footer line of the information pages. */
export const rightsNotice = 'Copyright © 2022-2026 澄岚藏馆 All Rights Reserved'

/** The WeChat official account of customer service. */
export const officialAccount = { name: '澄岚藏馆', qrPicture: 'service/official-account-qr.svg' }

/** The QQ groups of the online customer service, in the order shown. */
export const qqGroups: Array<{ label: string; number: string }> = [
  { label: 'QQ群1', number: '731502846' },
  { label: 'QQ群2', number: '652918374' },
  { label: 'QQ群3', number: '589203617' },
  { label: 'QQ群4', number: '917364025' },
]

/** The fixed Alipay payment code the Alipay web page opens. */
export const alipayPaymentCode = 'https://qr.alipay.com/fkx10000chenglan'

/** The platform introduction, two paragraphs. */
export const introduction: string[] = [
  '澄岚藏馆是一个面向大众的数字艺术收藏平台，与博物馆、美术馆、独立艺术家及文化机构合作，将书画、器物、摄影与当代数字创作以数字藏品的形式呈现给每一位热爱艺术的人。平台上的每一件藏品都在公共区块链上登记，拥有唯一的链上记录与收藏证书，来源清楚、归属明确、不可篡改。',
  '平台综合运用区块链、人工智能、物联网与网络技术：区块链保障藏品的确权与流转记录，人工智能协助作品的数字化与鉴别，物联网连接线下展陈与实体衍生品，稳定的网络服务让首发、转赠与收藏随时可用。我们的目标是让优秀的文化艺术作品被更多人看见、收藏与传承，以合规、透明、可信的方式推动数字文化产业健康发展。',
]
