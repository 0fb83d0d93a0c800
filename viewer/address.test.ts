/*
 * Feeds the viewer's address readers hash texts, message data and the page's own location,
 * checking that unusable input becomes `undefined`.
 */
import { describe, expect, it } from 'vitest'
import { readAsk, readVisibility, viewerHostOrigins } from './address'
// the app's own name for the message: the viewer must read what the app sends
import { VIEWER_VISIBILITY } from '../src/platform/viewerFrame'

describe('the viewer reads', () => {
  it('its model and picture from its address', () => {
    // The poster decodes to `javascript:alert(1)`, which is no web address, so it is dropped while
    // the relative model path gains the page's origin.
    expect(readAsk(`#/demo-fbx?src=${encodeURIComponent('/media/model/goods-5.gltf')}&poster=javascript%3Aalert(1)`)).toEqual({
      src: `${location.origin}/media/model/goods-5.gltf`,
      poster: undefined,
    })
  })

  // `shown` must be a real boolean: the text 'no' gives `undefined`, not false.
  it.each([
    [{ type: VIEWER_VISIBILITY, shown: false }, false],
    [{ type: VIEWER_VISIBILITY, shown: true }, true],
    [{ type: VIEWER_VISIBILITY, shown: 'no' }, undefined],
    [{ type: 'other', shown: false }, undefined],
    ['hidden', undefined],
    [null, undefined],
  ])('the app message %o as %s', (data, shown) => {
    expect(readVisibility(data)).toBe(shown)
  })

  it('messages only from its own origin and the web site', () => {
    expect(viewerHostOrigins()[0]).toBe(location.origin)
    // An opaque origin serializes as the text "null", which must not be listed.
    expect(viewerHostOrigins()).not.toContain('null')
  })
})
