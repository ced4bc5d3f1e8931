/*
 * Checks the job details screen and its address and benefit helpers against a fake page context.
 * The pure helpers are called directly with tables of cases, while the screen tests go through
 * opened(), which serves a canned reply, stores a token, loads job 1 and lets the requests settle.
 * They then read the page's fields together with what the context recorded, such as requests,
 * toasts, navigations and opened map links.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse, Company, JobDetail } from '@contract/records'
import { createTestContext, flush } from '@/app/testing'
import { jobRow } from '@/features/jobs/jobTesting'
import { DEFAULT_CENTER, DEFAULT_MARKER } from '@/features/map/places'
import { JobdetailsPage, addressOf, welfareList, workPlace } from './jobdetails'

const company: Company = {
  id: 33, companyName: '合肥九州通信技术有限公司', companyLoGo: '/files/logo-33.svg', school: '中国科学技术大学', bossId: 'boss_33',
  province: '安徽省', city: '合肥市', district: '蜀山区', address: '黄山路100号',
}

const job = (fields: Partial<JobDetail> = {}): JobDetail => ({
  ...jobRow(1, { companyLoGo: undefined, school: undefined }), welfare: '餐补，双休，五险一金', jobIntroduce: '负责开发',
  companyId: 33, company, ...fields,
})

/**
 * A reply of undefined stands for a request that got no answer. Visits are answered separately, so
 * a failing job reply does not fail the star's request too. The token is stored before onLoad,
 * because the page skips the visit for a user who is not signed in.
 */
async function opened(reply: ApiResponse | undefined, geocode?: (address: string) => Promise<{ location: { lat: number; lng: number }; title: string }>) {
  const ctx = createTestContext((request) => (request.path.startsWith('user/job/visit/') ? { status: 200, msg: '', obj: { saved: true } } : reply))
  ctx.session.writeJSON('token', 'tok')
  const asked: string[] = []
  // The comma expression notes the address, then returns the geocoder's promise. It is swapped in
  // before the load, since geocoding is part of it.
  if (geocode) ctx.geocoder.geocode = (address) => (asked.push(address), geocode(address))
  const page = new JobdetailsPage(ctx)
  page.onLoad({ id: '1' })
  await flush()
  return { ctx, page, asked }
}

const ok = (obj: JobDetail): ApiResponse => ({ status: 200, msg: '', obj })

describe('job details', () => {
  // An ASCII comma does not split, so 餐补,双休 stays one tag. Empty text gives undefined, where a
  // bare split would return a list holding one empty tag.
  it.each([
    ['餐补，双休，五险一金', ['餐补', '双休', '五险一金']],
    ['带薪年假', ['带薪年假']],
    ['餐补,双休', ['餐补,双休']],
    ['', undefined],
    [undefined, undefined],
  ])('benefits %j become the tags %j', (welfare, tags) => {
    expect(welfareList(welfare)).toEqual(tags)
  })

  it.each([
    [company, '安徽省合肥市蜀山区黄山路100号'],
    [{ ...company, district: undefined }, '安徽省合肥市黄山路100号'],
    [undefined, ''],
  ])('joins the address of %j without separators', (of, address) => {
    expect(addressOf(of)).toBe(address)
  })

  // An empty region counts as the enterprise's own district, so the street is kept. With 包河区 the
  // district differs, so the job's three parts are joined without 黄山路100号, which belongs to the
  // enterprise. A job without a province falls back to the enterprise's address.
  it.each([
    ['the job names no place', {}, '安徽省合肥市蜀山区黄山路100号'],
    ['the job is in the enterprise\'s district', { province: '安徽省', city: '合肥市', region: '蜀山区' }, '安徽省合肥市蜀山区黄山路100号'],
    ['the job is in the enterprise\'s city, any district', { province: '安徽省', city: '合肥市', region: '' }, '安徽省合肥市蜀山区黄山路100号'],
    ['the job is in another district', { province: '安徽省', city: '合肥市', region: '包河区' }, '安徽省合肥市包河区'],
    ['the job is in another city', { province: '浙江省', city: '杭州市', region: '' }, '浙江省杭州市'],
  ])('shows where the job is done when %s', (_, place, shown) => {
    expect(workPlace(place, company)).toBe(shown)
  })

  it('loads the job with the token, shows the enterprise logo and school on the card', async () => {
    const { ctx, page } = await opened(ok(job()))
    expect(ctx.requests.map((request) => [request.path, request.json])).toEqual([
      ['user/job/jobDetail/1', { id: '1', token: 'tok' }],
      ['user/job/visit/1', {}],
    ])
    expect(page.save.saved).toBe(true)
    expect(page.jobDetail).toMatchObject({ companyLoGo: '/files/logo-33.svg', school: '中国科学技术大学', welfareList: ['餐补', '双休', '五险一金'] })
    expect(page.caption).toBe('详细地址: 安徽省合肥市蜀山区黄山路100号')
    expect(ctx.platform.storage.entries()).toEqual({ token: '"tok"' })
  })

  it('places the map and its one marker on the geocoded address', async () => {
    const { page, asked } = await opened(ok(job()), async () => ({ location: { lat: 31.85, lng: 117.23 }, title: '合肥市蜀山区' }))
    expect(asked).toEqual(['安徽省合肥市蜀山区黄山路100号'])
    expect([page.latitude, page.longitude]).toEqual([31.85, 117.23])
    expect(page.covers).toEqual([{ id: 1, title: '合肥市蜀山区', latitude: 31.85, longitude: 117.23, width: 20, height: 20 }])
  })

  // In the first case the job itself loaded, so the state is shown although geocoding rejects; the
  // page catches that rejection. The empty toast list pins that a failed load is told through
  // loadState and not by a message.
  it.each([
    ['the geocoder finds nothing', ok(job()), async () => Promise.reject(new Error('未找到该地址')), 'shown'],
    ['the job is gone (closed or removed)', { status: 404, msg: '职位不存在', obj: null }, undefined, 'gone'],
    ['the server fails', { status: 500, msg: '服务器错误', obj: null }, undefined, 'failed'],
    ['no reply comes', undefined, undefined, 'failed'],
  ])('keeps the map at its first centre and marker when %s, and says so: %s', async (_, reply, geocode, state) => {
    const { ctx, page } = await opened(reply, geocode)
    expect([page.latitude, page.longitude, page.covers]).toEqual([DEFAULT_CENTER.latitude, DEFAULT_CENTER.longitude, [DEFAULT_MARKER]])
    expect([page.loadState, ctx.platform.toasts()]).toEqual([state, []])
  })

  it('asks again after a failed load', async () => {
    const { ctx, page } = await opened(undefined)
    ctx.serve(() => ok(job()))
    // The promise is not awaited yet, so the loading state, set before the request goes out, can
    // be checked.
    const asking = page.reload()
    expect(page.loadState).toBe('loading')
    await asking
    const detailRequests = ctx.requests.filter((request) => request.path.startsWith('user/job/jobDetail/'))
    expect([page.loadState, page.jobDetail?.id, detailRequests.length]).toEqual(['shown', 1, 2])
  })

  it('opens the chat with the contact\'s IM user name, the enterprise\'s name and logo, and the enterprise with its id', async () => {
    const { ctx, page } = await opened(ok(job()))
    page.goconect(page.jobDetail?.company)
    page.goqiyedetail(page.jobDetail?.companyId)
    // Opening the enterprise sends no request, so the contact request is still the last one. The
    // chat's companyId parameter carries the bossId, while the enterprise screen gets the number
    // 33.
    expect(ctx.requests.at(-1)?.path).toBe('user/job/contact/1')
    expect(ctx.platform.navigationEvents).toEqual([
      { kind: 'navigateTo', url: `/pages/information/chat?companyId=boss_33&companyname=${encodeURIComponent('合肥九州通信技术有限公司')}&avatar=${encodeURIComponent('/files/logo-33.svg')}` },
      { kind: 'navigateTo', url: '/pages/index/enterprisedetails?companyId=33' },
    ])
  })

  it('opens neither the chat nor the enterprise before the job is known', async () => {
    const { ctx, page } = await opened(undefined)
    page.goconect(undefined)
    page.goqiyedetail(undefined)
    expect(ctx.platform.navigationEvents).toEqual([])
  })

  it('hands the map centre and the address to the map app', async () => {
    const { ctx, page } = await opened(ok(job()), async () => ({ location: { lat: 31.85, lng: 117.23 }, title: '合肥市' }))
    ctx.platform.installedApps = ['com.baidu.BaiduMap']
    await page.getRegeodd()
    // The label is the address the page worked out, not the geocoder's title 合肥市, and latitude
    // precedes longitude in the link.
    expect(ctx.platform.opened).toEqual(['baidumap://map/marker?location=31.85,117.23&title=安徽省合肥市蜀山区黄山路100号&src=ruvuvad'])
  })
})
