import { beforeEach } from 'vitest'
import { setUiBackend } from '@/platform/ui'
import { recordingUi, seen, answerModals } from './ui'
import { setImagesBackend } from '@/platform/images'
import { fakeImages, savedPictures } from './images'

beforeEach(() => {
  seen.length = 0
  answerModals(true)
  setUiBackend(recordingUi)
  savedPictures.length = 0
  setImagesBackend(fakeImages)
  if (typeof localStorage !== 'undefined') localStorage.clear()
  if (typeof location !== 'undefined' && location.hash) history.replaceState(null, '', location.pathname)
})
