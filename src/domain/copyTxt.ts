import { setClipboardData } from '@/platform/clipboard'

/** Copies a value as text for the "复制" buttons; "null", "undefined" and "" copy nothing. */
export function copyTxt(value: unknown): void {
  const text = String(value)
  if (text === 'null' || text === 'undefined' || text === '') return
  void setClipboardData(text)
}
