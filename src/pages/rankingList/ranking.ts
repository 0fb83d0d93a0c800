/** The two inviter rankings, shared by the ranking page and the full ranking page. */
import type { RankingEntry, RankWhat, UserRankPageFields } from '@/service/modules/invite'
import { isMobileNumber } from '@/domain/mask'

/** 1: by number of invited users; 2: by time of real-name certification. */
export type RankingNumber = 1 | 2

export const RANKINGS: Array<{ number: RankingNumber; text: string }> = [
  { number: 1, text: '邀请人数前两百' },
  { number: 2, text: '实名时间排行榜' },
]

export function rankWhatOf(active: RankingNumber): RankWhat {
  return (active - 1) as RankWhat
}

/** A ranking number from the query; anything unreadable is the first ranking. */
export function rankingFromQuery(type: string | undefined): RankingNumber {
  return type === '2' ? 2 : 1
}

/** The value column: the count in the first ranking, the certification time in the second. */
export function valueColumn(entry: RankingEntry, active: RankingNumber): string {
  return active === 1 ? `数量: ${entry.n ?? ''}` : String(entry.date_20 ?? '')
}

/** The search text goes as `phone` when it is a mobile number, otherwise as `userName` (also when empty). */
export function searchField(text: string): Pick<UserRankPageFields, 'phone' | 'userName'> {
  return isMobileNumber(text) ? { phone: text } : { userName: text }
}

/** The podium, left to right: second, first, third; places that do not exist stay empty. */
export function podium(list: RankingEntry[]): Array<{ place: 1 | 2 | 3; entry: RankingEntry | undefined }> {
  return [
    { place: 2, entry: list[1] },
    { place: 1, entry: list[0] },
    { place: 3, entry: list[2] },
  ]
}

/** The campaign's reward lines of each ranking: a lead and what it earns. */
export const REWARDS: Record<RankingNumber, Array<{ lead: string; text: string }>> = {
  1: [
    { lead: '第1名~第200名：', text: '「初雪」系列盲盒×2、澄岚纪念徽章×1' },
    { lead: '第201~第500名：', text: '「初雪」系列盲盒×1、优先购与半价权益×2次' },
    { lead: '第501名~第2000名：', text: '「初雪」系列盲盒×1' },
  ],
  2: [
    { lead: '1.总数量≥20：', text: '「初雪」系列盲盒×2、澄岚纪念徽章×1' },
    { lead: '2.总数量≥10：', text: '「岚光」系列盲盒×1、「初雪」系列盲盒×1' },
    { lead: '3.总数量≥3：', text: '「岚光」系列盲盒×1' },
    { lead: '', text: '（纪念徽章仅限2000枚，先到先得，送完即止）' },
  ],
}
