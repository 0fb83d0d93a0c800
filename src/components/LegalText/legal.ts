/**
 * The markup of the operator's long texts: "# " a chapter heading, "## " a section heading, any other line
 * a paragraph; **text** is bold; [text](/pages/...) opens a page of the app (no other address is a link).
 */
export type Inline = { text: string; bold?: boolean; page?: string }
export interface Block {
  kind: 'chapter' | 'section' | 'para'
  parts: Inline[]
}

const INLINE = /\*\*(.+?)\*\*|\[(.+?)\]\((\/pages\/[\w/]+)\)/g

export function parseInline(line: string): Inline[] {
  const out: Inline[] = []
  let at = 0
  for (const m of line.matchAll(INLINE)) {
    if (m.index > at) out.push({ text: line.slice(at, m.index) })
    out.push(m[1] !== undefined ? { text: m[1], bold: true } : { text: m[2]!, page: m[3] })
    at = m.index + m[0].length
  }
  if (at < line.length) out.push({ text: line.slice(at) })
  return out
}

export function parseLegal(text: string): Block[] {
  return text
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => {
      if (l.startsWith('## ')) return { kind: 'section', parts: parseInline(l.slice(3)) }
      if (l.startsWith('# ')) return { kind: 'chapter', parts: parseInline(l.slice(2)) }
      return { kind: 'para', parts: parseInline(l) }
    })
}
