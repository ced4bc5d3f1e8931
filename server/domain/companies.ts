import type { Company, Page } from '../../contract/records'
import type { Database } from '../db/database'
import { NotFound } from './errors'

export interface CompanyRow {
  id: number
  company_name: string
  logo: string
  boss_name: string
  boss_id: string
  tel_phone: string
  school: string
  alumni_count: number
  industry: string
  advantage: string
  team_advantages: string
  office_photos: string
  province: string
  city: string
  district: string
  address: string
  job_count?: number
  new_job?: string | null
}

export function companyRecord(row: CompanyRow): Company {
  const record: Company = {
    id: row.id,
    companyName: row.company_name,
    companyLoGo: row.logo,
    bossName: row.boss_name,
    bossId: row.boss_id,
    telPhone: row.tel_phone,
    school: row.school,
    schoolCount: row.alumni_count,
    companyIndustry: row.industry,
    companyAdvantage: row.advantage,
    teamAdvantageList: JSON.parse(row.team_advantages) as string[],
    officeList: JSON.parse(row.office_photos) as string[],
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
  }
  if (row.job_count !== undefined) record.count = row.job_count
  if (row.new_job) record.newJob = row.new_job
  return record
}

/** The enterprises of `companies` (a table or a page of it, named c) with their job count and newest job. */
const withJobs = (companies = 'companies') => `SELECT c.*,
  (SELECT count(*) FROM jobs j WHERE j.company_id = c.id) AS job_count,
  (SELECT j.name FROM jobs j WHERE j.company_id = c.id ORDER BY j.created_at DESC, j.id DESC LIMIT 1) AS new_job
  FROM ${companies} c`

/**
 * A page of enterprises, cut before their jobs are counted: PostgreSQL would count the jobs of every enterprise an
 * offset skips too.
 */
const pageWithJobs = (where: string) => `${withJobs(`(SELECT * FROM companies c ${where} ORDER BY c.id LIMIT ? OFFSET ?)`)} ORDER BY c.id`

export class Companies {
  /** Latin letters without case, as a job title is matched. */
  private readonly nameHolds: string

  constructor(private readonly db: Database) {
    const position = db.dialect === 'postgres' ? 'strpos' : 'instr'
    this.nameHolds = `${position}(lower(c.company_name), lower(?)) > 0`
  }

  byId(id: number): Promise<CompanyRow | undefined> {
    return this.db.get<CompanyRow>(`${withJobs()} WHERE c.id = ?`, [id])
  }

  /** An enterprise named by its id or by its recruiter's IM user name. */
  find(key: string | number): Promise<CompanyRow | undefined> {
    const text = String(key)
    if (/^[1-9]\d{0,14}$/.test(text)) return this.byId(Number(text))
    return this.db.get<CompanyRow>(`${withJobs()} WHERE c.boss_id = ?`, [text])
  }

  /** Like `find`, for an enterprise that must exist. */
  async require(key: string | number): Promise<CompanyRow> {
    const company = await this.find(key)
    if (!company) throw new NotFound('企业不存在')
    return company
  }

  /** The enterprises whose name holds the text, by id. */
  async named(name: string, page: number, size: number): Promise<Page<Company>> {
    const list = await this.db.all<CompanyRow>(pageWithJobs(`WHERE ${this.nameHolds}`), [name, size, (page - 1) * size])
    const total = await this.db.value<number>(`SELECT count(*) FROM companies c WHERE ${this.nameHolds}`, [name])
    return { total: total ?? 0, rows: list.map(companyRecord) }
  }

  async page(page: number, size: number, alumniOnly: boolean): Promise<Page<Company>> {
    const where = alumniOnly ? "WHERE c.school <> ''" : ''
    const list = await this.db.all<CompanyRow>(pageWithJobs(where), [size, (page - 1) * size])
    const total = await this.db.value<number>(`SELECT count(*) FROM companies c ${where}`)
    return { total: total ?? 0, rows: list.map(companyRecord) }
  }
}
