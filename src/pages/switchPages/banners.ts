/** The home tab's built-in banners (the service's banner group is not shown). */
export interface HomeBanner {
  /** Picture, relative to the asset storage address. */
  image: string
  link: string
  title: string
  openType: 'click' | 'navigate'
}

export function homeBanners(articleLink: string): HomeBanner[] {
  return [
    { image: 'banner/1.svg', link: articleLink, title: '测试标题 001', openType: 'click' },
    { image: 'banner/2.svg', link: '', title: '测试标题 002', openType: 'navigate' },
    { image: 'banner/3.svg', link: '', title: '测试标题很长很长很长很长很长很长很长很长很长很长很长很长很长很长', openType: 'navigate' },
  ]
}
