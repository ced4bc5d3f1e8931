/*
 * Runs the overview page against a scripted server and checks what it leaves behind: recorded
 * requests, feedback events, navigation events and session keys. The shared opener loads, shows
 * and flushes in that order, so a case normally starts once the reply to the resume request has
 * been handled. From there a case plays an editor by writing session keys and showing the page
 * again, or saves and moves the faked clock. The case about a slow load builds its page by hand,
 * because it has to act before the reply arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse, Resume } from '@contract/records'
import { createTestContext, flush, type FakeServer } from '@/app/testing'
import { MyResumePage } from './myresume'

// The tab switch after a save waits 1200 ms; with a faked clock the cases can stop just before and
// just after it without waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The school entry sits only in the schoolExperiences list, so a filled schoolExperiences1 on the
 * page proves that loading derived it. Education 0 is a real level, which a plain truthiness test
 * would drop.
 */
const stored: Resume = {
  user: { userName: '林晓雨', headImg: '/files/a.png', education: 0, workTime: '1年', gender: '女', hobby: '跑步' },
  jobStatus: '离职-随时到岗',
  isHide: 0,
  certificateStr: '["健康证"]',
  certificateList: [['健康证']],
  schoolExperiences: [{ schoolName: '浙江大学', education: 4, specialty: '数学', startDate: '2019-09', endDate: '2023-06', experience: '社团' }],
  workExperienceList: [{ companyName: '甲公司', industry: '金融', startDate: '2023-07-01', endDate: '2024-12-31' }],
  workExpect: { jobGrandson: '柜员', industry: '金融', city: '杭州市', minSalary: 3000, maxSalary: 8000 },
  portfolio: { links: ['https://example.com'] },
}

const envelope = (obj: unknown, status = 200, msg = ''): ApiResponse => ({ status, msg, obj })

/**
 * The resume is cloned for each read because the page edits the loaded object in place; without
 * the clone, replacing a work entry in one case would change the shared constant for later ones. A
 * path other than the resume read gets the update reply.
 */
function resumeServer(resume: Resume | null, update: ApiResponse = envelope(null, 200, '保存成功')): FakeServer {
  return (request) => (request.path === 'user/resume/get' ? envelope(structuredClone(resume)) : update)
}

/**
 * The show comes while the load is still pending, so it takes no edits itself; the flush then lets
 * the reply in, and the load takes them. The token is written first because the load reads it from
 * the session.
 */
async function openOverview(server: FakeServer = resumeServer(stored)) {
  const ctx = createTestContext(server)
  ctx.session.writeJSON('token', 'tok')
  const page = new MyResumePage(ctx)
  page.onLoad()
  page.onShow()
  await flush()
  // Filters the request log when called, so a case can ask after its save and get what was sent by
  // then.
  return { ctx, page, sent: () => ctx.requests.filter((r) => r.path === 'user/resume/update').map((r) => r.json as Resume) }
}

describe('loading', () => {
  it('edits the stored resume: its first school entry, its certificates, the personal tags', async () => {
    const { ctx, page } = await openOverview()
    expect(ctx.requests[0]).toMatchObject({ path: 'user/resume/get', json: { token: 'tok' } })
    expect(page.resume.schoolExperiences1).toEqual(stored.schoolExperiences![0])
    // The tags come in the order education, work years, gender; code 0 turns into its label
    // instead of vanishing.
    expect([page.certificateList, page.tags, page.loadState]).toEqual([['健康证'], ['初中及以下', '1年', '女'], 'loaded'])
    expect(ctx.platform.feedbackEvents).toEqual([{ kind: 'showLoading', title: '加载中' }, { kind: 'hideLoading' }])
  })

  // A null record with status 200 still counts as loaded: the draft stays the empty one and can be
  // edited and saved.
  it('keeps the empty record for a user without a resume', async () => {
    const { page } = await openOverview(resumeServer(null))
    expect([page.loadState, page.resume.user, page.resume.schoolExperiences1, page.tags]).toEqual(['loaded', undefined, {}, []])
  })

  // Both rows end in the failed state, where a save returns before it shows or sends anything. The
  // last feedback event differs: a refusal toasts its message after the indicator is hidden, while
  // no reply leaves the hiding as the last event.
  it.each<[string, FakeServer, string[]]>([
    ['a refusal', () => envelope(null, 500, '服务器错误'), ['服务器错误']],
    ['no reply', () => undefined, []],
  ])('after %s shows no form, so nothing can overwrite the stored resume', async (_, server, toasts) => {
    const { ctx, page, sent } = await openOverview(server)
    expect([page.loadState, ctx.platform.toasts(), ctx.platform.feedbackEvents.at(-1)?.kind]).toEqual(['failed', toasts, toasts.length ? 'toast' : 'hideLoading'])
    await page.updateresume()
    expect(sent()).toEqual([])
  })

  // Results are taken only once the record is in place. Taken at the second show, they would go
  // into the empty draft and their keys would be removed, and the arriving record would then
  // replace that draft and lose the new entry.
  it('takes back what an editor handed in while the resume was still loading, onto the loaded record', async () => {
    let answer: (reply: ApiResponse) => void = () => {}
    // The resume request stays open until the case calls answer, which holds the page in its
    // loading state across the second show.
    const ctx = createTestContext((request) => (request.path === 'user/resume/get' ? new Promise((resolve) => (answer = resolve)) : undefined))
    const page = new MyResumePage(ctx)
    page.onLoad()
    page.onShow()
    ctx.session.write('workExperience', { companyName: '乙公司' })
    // An empty position marks a new entry, so it is appended after the loaded one.
    ctx.session.write('listindex', '')
    page.onShow()
    answer(envelope(structuredClone(stored)))
    await flush()
    expect(page.resume.workExperienceList!.map((entry) => entry.companyName)).toEqual(['甲公司', '乙公司'])
    expect(page.resume.user?.userName).toBe('林晓雨')
  })
})

describe('coming back from an editor', () => {
  it('takes the results on every show and removes the keys', async () => {
    const { ctx, page } = await openOverview()
    ctx.session.write('WorkExpect', { jobGrandson: '出纳', minSalary: '1000', maxSalary: 4000 })
    ctx.session.write('workExperience', { companyName: '甲公司2' })
    // Position "0" must replace the first entry; treated as empty, it would append and leave two
    // entries.
    ctx.session.write('listindex', '0')
    page.onShow()
    expect([page.resume.workExpect?.jobGrandson, page.resume.workExperienceList!.map((entry) => entry.companyName)]).toEqual(['出纳', ['甲公司2']])
    // A key that has been taken reads back as the empty text, so the next show finds nothing to
    // apply again.
    expect([ctx.session.read('WorkExpect'), ctx.session.read('workExperience')]).toEqual(['', ''])
  })
})

describe('saving', () => {
  // Each row also blanks the fields checked later, so its message shows the order: personal
  // information, then job status, then expectation. With all three missing, only the first is
  // reported.
  it.each<[string, Partial<Resume>, string]>([
    ['without personal information', { user: undefined, jobStatus: '', workExpect: undefined }, '个人信息不能为空'],
    ['without a job status', { jobStatus: '', workExpect: undefined }, '求职状态不能为空'],
    ['without an expectation', { workExpect: undefined }, '工作期望不能为空'],
  ])('%s stops with its message in place of the loading indicator', async (_, fields, message) => {
    const { ctx, page, sent } = await openOverview(resumeServer({ ...stored, ...fields }))
    await page.updateresume()
    // The problem toast follows the loading indicator directly, with no hide in between, because
    // this path returns before the request and its hideLoading.
    expect(ctx.platform.feedbackEvents.slice(-2)).toEqual([
      { kind: 'showLoading', title: '提交中...' },
      { kind: 'toast', title: message, duration: 1200 },
    ])
    expect(sent()).toEqual([])
  })

  it('sends the whole record, shows the reply, loads again and shows the my tab 1200 ms later', async () => {
    const { ctx, page, sent } = await openOverview()
    ctx.session.write('certificateList', ['健康证', '驾驶证C1'])
    page.onShow()
    await page.updateresume()
    // The record goes out with both school fields, the token, and the certificates in two forms: a
    // list wrapped in an outer list, and the same names as JSON text. Both must carry the newly
    // picked one.
    expect(sent()).toEqual([
      {
        ...stored,
        schoolExperiences1: stored.schoolExperiences![0],
        certificateList: [['健康证', '驾驶证C1']],
        certificateStr: '["健康证","驾驶证C1"]',
        token: 'tok',
      },
    ])
    // These stay the last two events although a reload has begun, since a load after the first
    // shows no indicator.
    expect(ctx.platform.feedbackEvents.slice(-2)).toEqual([{ kind: 'hideLoading' }, { kind: 'toast', title: '保存成功', duration: 1200 }])
    expect(ctx.requests.at(-1)?.path).toBe('user/resume/get')
    // At 1199 ms nothing has moved; one more millisecond completes the 1200 and switches the tab
    // once.
    await vi.advanceTimersByTimeAsync(1199)
    expect(ctx.platform.navigationEvents).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.platform.navigationEvents).toEqual([{ kind: 'switchTab', url: '/pages/my/my' }])
  })

  // A status other than 200 returns before the reload and the timer. The 5000 ms go well past the
  // 1200 ms delay, so a switch that had been scheduled would show up here.
  it('shows a refusal and stays, ready to save again', async () => {
    const { ctx, page, sent } = await openOverview(resumeServer(stored, envelope(null, 400, '求职状态不正确')))
    await page.updateresume()
    await vi.advanceTimersByTimeAsync(5000)
    expect([ctx.platform.toasts(), ctx.platform.navigationEvents, sent().length]).toEqual([['求职状态不正确'], [], 1])
  })

  // The save has finished and its timer is running when the page unloads. Unloading stops the
  // timer; otherwise the tab would switch under whatever screen the user had moved to.
  it('sends nothing after the screen is closed with a save pending its tab switch', async () => {
    const { ctx, page } = await openOverview()
    await page.updateresume()
    page.onUnload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(ctx.platform.navigationEvents).toEqual([])
  })
})

describe('opening the editors', () => {
  it('passes each its record as JSON, and the certificates shown', async () => {
    const { ctx, page } = await openOverview()
    // The characters & and + have a meaning of their own in a query string, so these names come
    // back whole only if the parameter was encoded.
    ctx.session.write('certificateList', ['a&b', 'c+d'])
    page.onShow()
    page.gomyresume()
    page.gocertificate()
    page.goeducationbg()
    page.goworkexperience(page.resume.workExperienceList![0], 'edite', 0)
    // A new entry has no record to pass: the item is the placeholder 1 and the index is empty,
    // which later tells the overview to append.
    page.goworkexperience(null, 'add', '')
    page.gogoexpect()
    // A navigateBack event carries no url, so the kind is checked before decoding.
    const opened = ctx.platform.navigationEvents.map((event) => (event.kind === 'navigateBack' ? '' : decodeURIComponent(event.url)))
    expect(opened).toEqual([
      '/pages/myresume/resumepersoninfo',
      '/pages/my/certificate?certificateList=["a&b","c+d"]',
      `/pages/myresume/educationbg?school=${JSON.stringify(stored.schoolExperiences![0])}`,
      `/pages/myresume/workexperience?item=${JSON.stringify(stored.workExperienceList![0])}&type=edite&index=0`,
      '/pages/myresume/workexperience?item=1&type=add&index=',
      `/pages/myresume/expect?item=${JSON.stringify(stored.workExpect)}`,
    ])
    // Personal information travels through the session key instead of the address, which is why
    // its url above has no parameters.
    expect(ctx.session.read('user')).toEqual(stored.user)
  })

  it('picks a job status', async () => {
    const { page } = await openOverview(resumeServer(null))
    page.qzstatus()
    expect(page.showStatusPicker).toBe(true)
    page.onConfirm({ label: '在职-考虑机会', value: '在职-考虑机会' })
    expect([page.resume.jobStatus, page.showStatusPicker]).toEqual(['在职-考虑机会', false])
  })
})
