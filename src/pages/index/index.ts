import type { InterviewRecord, JobFilter, JobRow } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import { remindsOfInterviews } from '@/features/account/PrivacySettings'
import { SignedInUser } from '@/features/account/SignedInUser'
import { HOME_PAGE_SIZE, homeFeedFilter } from '@contract/homeFeed'
import { hasExpectation } from '@contract/recommendation'
import { initialColumns, thousands, upperColumn } from '@/features/jobs/salaryPicker'
import { VersionCheck } from './VersionCheck'
import { endingPullDown, type ListPage, type NoPage, PagedList } from '@/features/paging/PagedList'

const SORT_TYPES = { 最热: 0, 最新: 1 } as const

/** The rows of the order popup, in their order there: the two orders of the job list, and the jobs ranked for the user. */
export type Order = keyof typeof SORT_TYPES | '推荐'
export const ORDERS: readonly Order[] = ['最热', '最新', '推荐']

const RECOMMEND_DIALOG = {
  title: '推荐职位',
  content: '“推荐”按你简历中的求职期望（职位、城市、薪资）和发布时间挑选职位。你还没有填写求职期望，现在去填写吗？',
  confirmText: '去填写',
  cancelText: '暂不',
}

/** The chooser whose arrow is turned: 1 order, 2 city, 3 salary. */
export type OpenChooser = 1 | 2 | 3 | ''

export class IndexPage implements Controller {
  paramer: JobFilter = homeFeedFilter()
  hot: Order = '最新'
  istrue: OpenChooser = ''
  multiArray: string[][] = initialColumns()
  multiIndex = [0, 0]
  mstiplist: InterviewRecord[] = []
  showOrderPopup = false
  showRegionPicker = false
  showSalaryPicker = false
  showTipPopup = false
  /** The feed: an empty page ends it, and reaching the bottom again asks once more. */
  readonly list: PagedList<JobRow>
  readonly versionCheck: VersionCheck
  private readonly signedInUser: SignedInUser

  private landingOpenedOnLoad = false

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedList<JobRow>({ fetch: (page) => this.fetchPage(page) })
    this.versionCheck = new VersionCheck(ctx)
    this.signedInUser = new SignedInUser(ctx)
  }

  get cityLabel(): string {
    return this.paramer.city || '城市'
  }

  get salaryLabel(): string {
    return this.paramer.minSalary === '' ? '要求' : `${this.paramer.minSalary}k-${this.paramer.maxSalary}k`
  }

  onLoad(): void {
    if (!this.ctx.session.isSignedIn()) {
      this.openLanding()
      this.landingOpenedOnLoad = true
      return
    }
    this.paramer.token = this.ctx.session.token() ?? ''
    void this.checkversin()
  }

  onShow(): void {
    const openedOnLoad = this.landingOpenedOnLoad
    this.landingOpenedOnLoad = false
    if (!this.ctx.session.isSignedIn()) {
      if (!openedOnLoad) this.openLanding()
      return
    }
    if (this.signedInUser.changed()) this.forgetUser()
    // once the feed has a first page, a return to the screen keeps the loaded pages
    if (!this.list.loaded) void this.getcitys()
  }

  /** Another user signed in on this phone: the previous one's pages, filter and reminder go. */
  private forgetUser(): void {
    this.list.clear()
    this.paramer = homeFeedFilter()
    this.hot = '最新'
    this.multiArray = initialColumns()
    this.multiIndex = [0, 0]
    this.mstiplist = []
    this.closeChooser()
    this.showTipPopup = false
  }

  onUnload(): void {
    this.list.stop()
  }

  onPullDownRefresh(): void {
    this.istrue = ''
    void this.getList()
  }

  async onReachBottom(): Promise<void> {
    await endingPullDown(this.list.loadMore(), this.ctx.ui)
  }

  getcitys(): Promise<void> {
    const { session } = this.ctx
    const province = session.readJSON<string>('province')
    if (province && !this.paramer.city) {
      this.paramer.province = province
      this.paramer.city = session.readJSON<string>('city') ?? ''
    }
    return this.getList()
  }

  /** Starts the feed over at page 1 with the current filter. */
  async getList(): Promise<void> {
    await endingPullDown(this.list.reload(), this.ctx.ui)
  }

  private async fetchPage(page: number): Promise<ListPage<JobRow> | NoPage> {
    const { session, api, ui } = this.ctx
    if (!session.isSignedIn()) {
      ui.hideLoading()
      this.openLanding()
      return 'not-asked'
    }
    this.paramer.token = session.token() ?? ''
    const filter = { ...this.paramer }
    const reply = await replyOf(this.hot === '推荐' ? api.recommendedJobs(page, HOME_PAGE_SIZE, filter) : api.jobList(page, HOME_PAGE_SIZE, filter))
    if (reply?.status !== 200) {
      if (reply) ui.toast(reply.msg)
      return 'failed'
    }
    return { rows: reply.obj?.rows ?? [] }
  }

  /** The filter bar's chooser at this place: the order, the city, the salary. */
  openChooser(place: number): void {
    if (place === 0) this.chooseOrder()
    if (place === 1) this.chooseCity()
    if (place === 2) this.chooseSalary()
  }

  chooseOrder(): void {
    this.istrue = 1
    this.showOrderPopup = true
  }

  chooseCity(): void {
    this.istrue = 2
    this.showRegionPicker = true
  }

  chooseSalary(): void {
    this.istrue = 3
    this.showSalaryPicker = true
  }

  /** A chooser closed without a choice. */
  closeChooser(): void {
    this.istrue = ''
    this.showOrderPopup = false
    this.showRegionPicker = false
    this.showSalaryPicker = false
  }

  newsclick(label: Order): Promise<void> {
    this.closeChooser()
    if (label === '推荐') return this.recommend()
    this.hot = label
    this.paramer.sortType = SORT_TYPES[label]
    return this.getList()
  }

  /**
   * "推荐": the jobs ranked by the resume's job expectation. Without one, the dialog says so and offers the
   * expectation's editor (over the resume overview, which saves it); the order stays as it was.
   */
  private async recommend(): Promise<void> {
    const { api, session, ui, nav } = this.ctx
    const reply = await replyOf(api.getresume({ token: session.token() ?? '' }))
    if (reply?.status !== 200) return ui.toast(reply?.msg || '加载失败，请检查网络后重试')
    if (hasExpectation(reply.obj?.workExpect)) {
      this.hot = '推荐'
      return this.getList()
    }
    if (!(await ui.confirm(RECOMMEND_DIALOG))) return
    await nav.navigateTo('pages/myresume/myresume')
    void nav.navigateTo('pages/myresume/expect', { item: JSON.stringify(reply.obj?.workExpect ?? null) })
  }

  /** The region picker's names, province first, then city. */
  onConfirmregion(names: string[]): Promise<void> {
    this.paramer.province = names[0] ?? ''
    this.paramer.city = names[1] ?? ''
    this.paramer.region = ''
    this.closeChooser()
    return this.getList()
  }

  bindMultiPickerColumnChange(column: number, index: number): void {
    this.multiIndex[column] = index
    if (column !== 0) return
    this.multiArray[1] = upperColumn(index)
    this.multiIndex[1] = 0
  }

  getMoney(indices: number[]): Promise<void> {
    this.multiIndex = [...indices]
    this.paramer.minSalary = thousands(this.multiArray[0][indices[0]])
    this.paramer.maxSalary = thousands(this.multiArray[1][indices[1]])
    this.closeChooser()
    return this.getList()
  }

  /** The reminder of upcoming interviews, unless the user turned it off. */
  async mstiplist1(): Promise<void> {
    const { api, session, ui } = this.ctx
    if (!remindsOfInterviews(session)) return
    const reply = await replyOf(api.mstiplist({ token: session.token() ?? '' }))
    ui.hideLoading()
    if (reply?.status !== 200 || !Array.isArray(reply.obj) || reply.obj.length === 0) return
    this.mstiplist = reply.obj
    this.showTipPopup = true
  }

  confirmclose(): void {
    this.showTipPopup = false
  }

  /** The version check; when the installed version is current, the interview reminder follows. */
  async checkversin(): Promise<void> {
    if (await this.versionCheck.checkversin()) await this.mstiplist1()
  }

  private openLanding(): void {
    void this.ctx.nav.navigateTo('pages/login/logonregister')
  }
}
