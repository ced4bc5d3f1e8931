import type { Company, JobDetail } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import type { Query } from '@contract/query'
import { chatWith } from '@/features/chat/chatWith'
import { JobSave } from '@/features/jobs/JobSave'
import { openInMapApp } from '@/features/map/mapApps'
import { DEFAULT_CENTER, DEFAULT_MARKER, placeMarker, type MapMarker } from '@/features/map/places'
import { mapTiles, type MapTiles } from '@/features/map/tiles'
import { recordState, type LoadState } from '@/features/paging/loadState'

/** The job's benefits, split at the full-width comma only; no list without a benefits text. */
export function welfareList(welfare: string | undefined | null): string[] | undefined {
  return typeof welfare === 'string' && welfare !== '' ? welfare.split('，') : undefined
}

/** The enterprise's address: province, city, district and street joined with nothing between them. */
export function addressOf(company: Partial<Company> | undefined): string {
  return [company?.province, company?.city, company?.district, company?.address].map((part) => part ?? '').join('')
}

/**
 * Where the job is done: the job's own place when it has one outside the enterprise's district (its province, city
 * and district joined as above), else the enterprise's address, which names the street as well.
 */
export function workPlace(job: Pick<JobDetail, 'province' | 'city' | 'region'>, company: Partial<Company> | undefined): string {
  const { province = '', city = '', region = '' } = job
  const atEnterprise = province === (company?.province ?? '') && city === (company?.city ?? '') && (!region || region === company?.district)
  return province && !atEnterprise ? `${province}${city}${region}` : addressOf(company)
}

/** The job record as the screen keeps it: shown both as the job card and as the details. */
export type JobRecord = JobDetail & { welfareList?: string[] }

/** One job in full: card, benefits, description, its place on a map, the enterprise and its contact. */
export class JobdetailsPage implements Controller {
  jobDetail: JobRecord | null = null
  addrDetail = ''
  latitude = DEFAULT_CENTER.latitude
  longitude = DEFAULT_CENTER.longitude
  covers: MapMarker[] = [DEFAULT_MARKER]
  readonly tiles: MapTiles
  /** The star: saved or not, changed at once. */
  readonly save: JobSave
  /** The job on its way, shown, gone from the server (closed or removed), or not loaded. */
  loadState: LoadState = 'loading'
  private id = ''

  constructor(private readonly ctx: PageContext) {
    this.tiles = mapTiles(ctx.settings)
    this.save = new JobSave(ctx)
  }

  /** The line over the map, once the address is known. */
  get caption(): string {
    return this.addrDetail ? `详细地址: ${this.addrDetail}` : ''
  }

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    this.save.forJob(this.id)
    void this.getjobdetail(this.id)
    void this.visit()
  }

  onUnload(): void {
    this.save.stop()
  }

  /** The job joins the jobs viewed; the star learns whether it is saved. */
  private async visit(): Promise<void> {
    if (!this.id || !this.ctx.session.isSignedIn()) return
    const reply = await replyOf(this.ctx.api.visitJob(this.id))
    if (reply?.status === 200 && reply.obj) this.save.know(reply.obj.saved === true)
  }

  /** Asks for the job again after a failed load. */
  reload(): Promise<void> {
    this.loadState = 'loading'
    return this.getjobdetail(this.id)
  }

  async getjobdetail(id: string): Promise<void> {
    const { api, session, ui } = this.ctx
    const reply = await replyOf(api.jobDetail({ id, token: session.token() ?? '' }))
    ui.hideLoading()
    this.loadState = recordState(reply)
    if (reply?.status !== 200 || !reply.obj) return
    const job = reply.obj
    const company = job.company ?? ({} as Company)
    this.jobDetail = { ...job, welfareList: welfareList(job.welfare), companyLoGo: company.companyLoGo, school: company.school }
    this.addrDetail = workPlace(job, company)
    if (this.addrDetail) await this.formSubmit(this.addrDetail)
  }

  /** Moves the map and its marker to the address; on failure both stay where they were. */
  async formSubmit(address: string): Promise<void> {
    const found = await this.ctx.geocoder.geocode(address).catch(() => null)
    if (!found) return
    const at = { latitude: found.location.lat, longitude: found.location.lng }
    this.covers = [placeMarker(found.title, at)]
    this.latitude = at.latitude
    this.longitude = at.longitude
  }

  /** Hands the map's centre and the address to a map app. */
  getRegeodd(): Promise<void> {
    return openInMapApp(this.ctx, { latitude: this.latitude, longitude: this.longitude, label: this.addrDetail })
  }

  /** Opens the chat with the enterprise's contact, named and pictured as the enterprise; the job is remembered as one a chat started from. */
  goconect(company: Company | undefined): void {
    if (!company?.bossId) return
    void replyOf(this.ctx.api.contactJob(this.id))
    void this.ctx.nav.navigateTo('pages/information/chat', chatWith(company))
  }

  goqiyedetail(companyId: JobDetail['companyId'] | undefined): void {
    if (companyId === undefined || companyId === '') return
    void this.ctx.nav.navigateTo('pages/index/enterprisedetails', { companyId })
  }
}
