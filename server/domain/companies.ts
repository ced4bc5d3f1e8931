import type { Company, Page } from '../../contract/records'
import type { Db } from '../db/open'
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

const WITH_JOBS = `SELECT c.*,
  (SELECT count(*) FROM jobs j WHERE j.company_id = c.id) AS job_count,
  (SELECT j.name FROM jobs j WHERE j.company_id = c.id ORDER BY j.created_at DESC, j.id DESC LIMIT 1) AS new_job
  FROM companies c`

export class Companies {
  private readonly byIdStmt
  private readonly byBossStmt
  private readonly allPage
  private readonly allCount
  private readonly alumniPage
  private readonly alumniCount
  private readonly namedPage
  private readonly namedCount

  constructor(db: Db) {
    this.byIdStmt = db.prepare(`${WITH_JOBS} WHERE c.id = ?`)
    this.byBossStmt = db.prepare(`${WITH_JOBS} WHERE c.boss_id = ?`)
    this.allPage = db.prepare(`${WITH_JOBS} ORDER BY c.id LIMIT ? OFFSET ?`)
    this.allCount = db.prepare('SELECT count(*) FROM companies').pluck()
    this.alumniPage = db.prepare(`${WITH_JOBS} WHERE c.school <> '' ORDER BY c.id LIMIT ? OFFSET ?`)
    this.alumniCount = db.prepare("SELECT count(*) FROM companies WHERE school <> ''").pluck()
    // Latin letters without case, as a job title is matched
    const named = 'instr(lower(c.company_name), lower(?)) > 0'
    this.namedPage = db.prepare(`${WITH_JOBS} WHERE ${named} ORDER BY c.id LIMIT ? OFFSET ?`)
    this.namedCount = db.prepare(`SELECT count(*) FROM companies c WHERE ${named}`).pluck()
  }

  byId(id: number): CompanyRow | undefined {
    return this.byIdStmt.get(id) as CompanyRow | undefined
  }

  /** An enterprise named by its id or by its recruiter's IM user name. */
  find(key: string | number): CompanyRow | undefined {
    const text = String(key)
    if (/^[1-9]\d{0,14}$/.test(text)) return this.byId(Number(text))
    return this.byBossStmt.get(text) as CompanyRow | undefined
  }

  /** Like `find`, for an enterprise that must exist. */
  require(key: string | number): CompanyRow {
    const company = this.find(key)
    if (!company) throw new NotFound('企业不存在')
    return company
  }

  /** The enterprises whose name holds the text, by id. */
  named(name: string, page: number, size: number): Page<Company> {
    const list = this.namedPage.all(name, size, (page - 1) * size) as CompanyRow[]
    return { total: this.namedCount.get(name) as number, rows: list.map(companyRecord) }
  }

  page(page: number, size: number, alumniOnly: boolean): Page<Company> {
    const [rows, count] = alumniOnly ? [this.alumniPage, this.alumniCount] : [this.allPage, this.allCount]
    const list = rows.all(size, (page - 1) * size) as CompanyRow[]
    return { total: count.get() as number, rows: list.map(companyRecord) }
  }
}
