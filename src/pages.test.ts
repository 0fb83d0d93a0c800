import { describe, expect, it } from 'vitest'
import { pages } from './pages'
import { pageCode } from './pageChunks'

describe('the page registry', () => {
  it('finds the code of every page: the landing pages with the launch, every other one in the later table', () => {
    const paths = pages.map((p) => p.path)
    expect(Object.keys(pageCode).filter((p) => !paths.includes(p))).toEqual([])
    expect(paths.filter((p) => !(p in pageCode))).toEqual(['pages/switchPages/index', 'pages/collectDetail/main', 'pages/login/login', 'pages/register/register'])
  })

  it('loads a later page through the table', async () => {
    const m = await pages.find((p) => p.path === 'pages/set/aboutme/aboutme')!.load()
    expect(m.default).toBeTruthy()
  })
})
