import type { InterviewRecord, JobFilter, JobRow } from '@/api/records'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import { emptyJobFilter } from '@/api/jobFilter'
import { initialColumns, thousands, upperColumn } from './salaryPicker'
import * as versionCheck from './versionCheck'

const LANDING = '/pages/login/logonregister'
const PAGE_SIZE = 8
const SORT_TYPES = { 最热: 0, 最新: 1 } as const

/** The rows of the order popup, in their order there. */
export type Order = keyof typeof SORT_TYPES
export const ORDERS = Object.keys(SORT_TYPES) as Order[]

/** The chooser whose arrow is turned: 1 order, 2 city, 3 salary. */
export type OpenChooser = 1 | 2 | 3 | ''

export class IndexPage implements Controller, versionCheck.VersionHost {
  paramer: JobFilter = { ...emptyJobFilter(), sortType: 1 }
  datalist: JobRow[] = []
  page = 1
  isnodate = false
  hot = '最新'
  istrue: OpenChooser = ''
  multiArray: string[][] = initialColumns()
  multiIndex = [0, 0]
  mstiplist: InterviewRecord[] = []
  isshow: string
  version = ''
  versionContent = ''
  showOrderPopup = false
  showRegionPicker = false
  showSalaryPicker = false
  showTipPopup = false

  /** Once the feed has a first page, a return to the screen keeps the loaded pages. */
  private loaded = false
  private landingOpenedOnLoad = false
  /** Raised by every load of page 1; replies to loads sent before it no longer apply. */
  private generation = 0

  constructor(private readonly ctx: PageContext) {
    this.isshow = ctx.session.isshow()
  }

  get cityLabel(): string {
    return this.paramer.city || '城市'
  }

  get salaryLabel(): string {
    return this.paramer.minSalary === '' ? '要求' : `${this.paramer.minSalary}k-${this.paramer.maxSalary}k`
  }

  onLoad(): void {
    if (!this.ctx.session.userId()) {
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
    if (!this.ctx.session.userId()) {
      if (!openedOnLoad) this.openLanding()
      return
    }
    if (!this.loaded) void this.getcitys()
  }

  onPullDownRefresh(): void {
    this.istrue = ''
    void this.reload()
  }

  onReachBottom(): void {
    this.isnodate = false
    this.page++
    void this.getList()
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

  async getList(): Promise<void> {
    const { session, api, ui } = this.ctx
    const token = session.token()
    if (!token) {
      ui.hideLoading()
      ui.stopPullDownRefresh()
      this.openLanding()
      return
    }
    this.paramer.token = token
    const requested = this.page
    if (requested === 1) this.generation++
    const generation = this.generation
    const reply = await replyOf(api.jobList(requested, PAGE_SIZE, { ...this.paramer }))
    if (generation !== this.generation) return
    ui.stopPullDownRefresh()
    if (reply?.status !== 200) {
      if (reply) ui.toast(reply.msg)
      // the failed page is asked for again by the next load-more
      if (requested > 1 && this.page === requested) this.page = requested - 1
      return
    }
    const rows = reply.obj?.rows ?? []
    this.datalist = requested === 1 ? rows : [...this.datalist, ...rows]
    if (rows.length === 0) this.isnodate = true
    if (requested === 1) this.loaded = true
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
    this.hot = label
    this.paramer.sortType = SORT_TYPES[label]
    return this.reload()
  }

  /** The region picker's names, province first, then city. */
  onConfirmregion(names: string[]): Promise<void> {
    this.paramer.province = names[0] ?? ''
    this.paramer.city = names[1] ?? ''
    this.paramer.region = ''
    this.closeChooser()
    return this.reload()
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
    return this.reload()
  }

  async mstiplist1(): Promise<void> {
    const { api, session, ui } = this.ctx
    const reply = await replyOf(api.mstiplist({ token: session.token() ?? '' }))
    ui.hideLoading()
    if (reply?.status !== 200 || !Array.isArray(reply.obj) || reply.obj.length === 0) return
    this.mstiplist = reply.obj
    this.showTipPopup = true
  }

  confirmclose(): void {
    this.showTipPopup = false
  }

  checkversin(): Promise<void> {
    return versionCheck.checkversin(this.ctx, this)
  }

  getbanbeninfo(): Promise<void> {
    return versionCheck.getbanbeninfo(this.ctx, this)
  }

  downWgt(): Promise<void> {
    return versionCheck.downWgt(this.ctx, this)
  }

  installWgt(filePath: string): Promise<void> {
    return versionCheck.installWgt(this.ctx, filePath)
  }

  /** Starts the feed over at page 1 with the current filter. */
  private reload(): Promise<void> {
    this.page = 1
    this.isnodate = false
    return this.getList()
  }

  private openLanding(): void {
    void this.ctx.nav.navigateTo(LANDING)
  }
}
