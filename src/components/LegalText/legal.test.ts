/*
 * Runs one made-up line through `parseInline` to pin the inline rules, and the two shipped texts
 * through `parseLegal` to pin their chapters and page links. An edit to either text that adds,
 * drops, renames or reorders a chapter heading fails here.
 */
import { describe, expect, it } from 'vitest'
import { parseInline, parseLegal } from './legal'
import { agreementText } from '@/content/agreement'
import { privacyText } from '@/content/privacy'

describe('legal text markup', () => {
  it('reads bold words and page links, and takes no other address as a link', () => {
    // The `javascript:` address does not begin with `/pages/`, so the link pattern finds no match
    // there; the brackets stay plain text, in one part with the 及 before them.
    expect(parseInline('见**重点**与[隐私权政策](/pages/set/parviate/parviate)及[外链](javascript:alert(1))')).toEqual([
      { text: '见' },
      { text: '重点', bold: true },
      { text: '与' },
      { text: '隐私权政策', page: '/pages/set/parviate/parviate' },
      { text: '及[外链](javascript:alert(1))' },
    ])
  })

  it('the agreement has its ten chapters in order and links the privacy policy from section 2.1', () => {
    const blocks = parseLegal(agreementText)
    const chapters = blocks.filter((b) => b.kind === 'chapter').map((b) => b.parts[0]!.text)
    expect(chapters).toEqual(['提示条款', '一、 定义', '二、 协议范围', '三、 账户注册与使用', '四、 澄岚藏馆平台服务及规范', '五、 用户信息的保护及授权', '六、 用户的违约及处理', '七、 协议的变更', '八、 通知', '九、 协议的终止', '十、 法律适用、管辖与其他'])
    // `parseLegal` drops blank lines, so `at + 1` is the next line that holds text.
    const at = blocks.findIndex((b) => b.parts[0]?.text.startsWith('2.1'))
    expect(blocks[at + 1]!.parts).toContainEqual({ text: '隐私权政策', page: '/pages/set/parviate/parviate' })
    expect(blocks.filter((b) => b.parts.some((p) => p.page))).toHaveLength(1)
  })

  it('the privacy policy has its chapters and appendix, and no link', () => {
    const blocks = parseLegal(privacyText)
    expect(blocks.filter((b) => b.kind === 'chapter').map((b) => b.parts[0]!.text)).toEqual(['一、适用范围', '二、信息收集及使用', '三、对外提供信息', '四、您的权利', '五、信息的存储', '六、政策的更新', '七、未成年人保护', '八、联系我们', '附录：相关定义'])
    expect(blocks.some((b) => b.parts.some((p) => p.page))).toBe(false)
  })
})
