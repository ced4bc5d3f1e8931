import type { Company, JobRow } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import type { Query } from '@contract/query'
import { recordState, type LoadState } from '@/features/paging/loadState'

/** How many office photos the carousel shows side by side. */
export function officeCount(photos: number): 1 | 2 | 3 {
  if (photos >= 3) return 3
  return photos === 2 ? 2 : 1
}

/** An enterprise: its strengths, benefits, office photos and open jobs. */
export class EnterprisedetailsPage implements Controller {
  id = ''
  companydetail: Partial<Company> = {}
  /** Empty until the reply, then null when the enterprise has no office photos at all. */
  officeList: string[] | null = []
  officecount: 1 | 2 | 3 = 1
  /** The enterprise's jobs, each carrying its logo and school for the job card. */
  datalist: JobRow[] = []
  /** The enterprise on its way, shown, gone from the server, or not loaded. */
  loadState: LoadState = 'loading'

  constructor(private readonly ctx: PageContext) {}

  /** The benefits, or null when the enterprise lists none. */
  get teamAdvantages(): string[] | null {
    const list = this.companydetail.teamAdvantageList
    return Array.isArray(list) && list.length > 0 ? list : null
  }

  onLoad(query: Query): void {
    this.id = query.companyId ?? ''
    void this.getCompany()
  }

  async getCompany(): Promise<void> {
    const { api, session, ui } = this.ctx
    this.loadState = 'loading'
    const reply = await replyOf(api.getCompanDetail1(this.id, session.token() ?? ''))
    ui.hideLoading()
    this.loadState = recordState(reply)
    if (reply?.status !== 200 || !reply.obj) return
    const company = reply.obj
    this.companydetail = company
    this.officeList = Array.isArray(company.officeList) ? company.officeList : null
    this.officecount = officeCount(this.officeList?.length ?? 0)
    const { companyLoGo, school } = company
    this.datalist = (company.jobList ?? []).map((job) => ({ ...job, companyLoGo, school }))
  }
}
