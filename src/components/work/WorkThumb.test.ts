/*
 * Checks that a work's picture keeps its box with or without an address, and that the loading
 * hints follow from `first` or from the place in a list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WorkThumb from './WorkThumb.vue'
import WorkCard from './WorkCard.vue'
import WorkRow from './WorkRow.vue'

describe('WorkThumb', () => {
  it.each([
    [{ src: '/media/art/goods-1.svg', alt: '澄岚·初雪', size: 200 }, 'img', 'calc(200 * var(--rpx))'],
    [{ src: '', alt: '澄岚·初雪', size: 200 }, 'span', 'calc(200 * var(--rpx))'],
    [{ alt: '' }, 'span', '100%'],
  ])('%o keeps its box as a %s of width %s', (props, tag, width) => {
    const w = mount(WorkThumb, { props })
    expect(w.element.tagName.toLowerCase()).toBe(tag)
    expect((w.element as HTMLElement).style.width).toBe(width)
    if (tag === 'img') expect(w.attributes('loading')).toBe('lazy')
  })

  // `undefined` means the attribute is absent altogether, not set to an empty value.
  it.each([
    [{}, undefined],
    [{ first: true }, 'high'],
  ])('%o: fetch priority %s', (props, priority) => {
    const w = mount(WorkThumb, { props: { src: '/media/art/goods-1.svg', alt: '澄岚·初雪', ...props } })
    expect(w.attributes('fetchpriority')).toBe(priority)
  })

  // Places count from 0, so 5 is the sixth and last picture loaded at once and 6 the first lazy
  // one. Of the places tried, only 0 gets high priority, and a work without a place is lazy. Card
  // and row must agree.
  it.each([
    [0, 'eager', 'high'],
    [5, 'eager', undefined],
    [6, 'lazy', undefined],
    [undefined, 'lazy', undefined],
  ])('in a grid or a list of rows, place %s: loading %s, fetch priority %s (a phone screen shows six)', (place, loading, priority) => {
    const work = { goodsPicUrl: '/media/art/goods-1.svg', goodsName: '澄岚·初雪' }
    for (const w of [mount(WorkCard, { props: { work, place } }), mount(WorkRow, { props: { work, place } })]) {
      const img = w.find('img.work-thumb')
      expect(img.attributes('loading')).toBe(loading)
      expect(img.attributes('fetchpriority')).toBe(priority)
    }
  })
})
