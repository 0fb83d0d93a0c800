/** A recording UI backend: what the user saw, with the fake clock's time. */
import type { ModalOptions, ModalResult, UiBackend } from '@/platform/ui'

export interface Seen {
  kind: 'toast' | 'loading' | 'hideLoading' | 'modal'
  title?: string
  icon?: string
  mask?: boolean
  at: number
}

/**
 * Setup empties this array in place before each test, so importers keep the same reference; a
 * reassigned array would leave them reading stale entries.
 */
export const seen: Seen[] = []
let modalAnswer: ModalResult = { confirm: true, cancel: false }

/**
 * The two flags are opposites: `answerModals(false)` gives `{ confirm: false, cancel: true }`.
 * Setup restores confirm before each test.
 */
export function answerModals(confirm: boolean): void {
  modalAnswer = { confirm, cancel: !confirm }
}

/** The toast texts seen so far. */
export function toasts(): string[] {
  return seen.filter((s) => s.kind === 'toast').map((s) => s.title ?? '')
}

export const recordingUi: UiBackend = {
  toast: (o) => void seen.push({ kind: 'toast', title: o.title, icon: o.icon, at: Date.now() }),
  loading: (title, mask) => void seen.push({ kind: 'loading', title, mask, at: Date.now() }),
  hideLoading: () => void seen.push({ kind: 'hideLoading', at: Date.now() }),
  modal: (o: ModalOptions) => {
    seen.push({ kind: 'modal', title: o.title, at: Date.now() })
    // Read when the modal opens, so a test must call `answerModals` before the action that opens
    // it.
    return Promise.resolve(modalAnswer)
  },
}
