import { beforeEach } from 'vitest'
import { setUiBackend } from '@/platform/ui'
import { recordingUi, seen, answerModals } from './ui'

beforeEach(() => {
  seen.length = 0
  answerModals(true)
  setUiBackend(recordingUi)
  if (typeof localStorage !== 'undefined') localStorage.clear()
  if (typeof location !== 'undefined' && location.hash) history.replaceState(null, '', location.pathname)
})
