import { beforeEach, vi } from 'vitest'
import { setUiBackend } from '@/platform/ui'
import { recordingUi, seen, answerModals } from './ui'
import { setImagesBackend } from '@/platform/images'
import { fakeImages, savedPictures } from './images'

// A page test has no network and draws nothing: its first screen is complete as soon as that is asked, so
// the work that waits for it (the viewer's frame, a carousel's further slides) comes at once.
vi.mock('@/platform/launchSettled', () => ({ whenLaunchSettled: () => Promise.resolve() }))

beforeEach(() => {
  seen.length = 0
  answerModals(true)
  setUiBackend(recordingUi)
  savedPictures.length = 0
  setImagesBackend(fakeImages)
  if (typeof localStorage !== 'undefined') localStorage.clear()
  if (typeof location !== 'undefined' && location.hash) history.replaceState(null, '', location.pathname)
})
