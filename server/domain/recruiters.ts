import type { RecruiterProfile } from '../../contract/consoleRecords'
import type { Database } from '../db/database'
import { type CompanyRow, type Companies, companyRecord } from './companies'
import { NotFound } from './errors'
import type { PasswordAccount } from './passwordLogins'

interface RecruiterRow {
  id: number
  company_id: number
  phone: string
}

/**
 * Recruiters: one per enterprise, its contact person (the company's `bossName`, chatting as its `bossId`). They
 * sign in to the console with phone and password; everything they do acts for their enterprise only.
 */
export class Recruiters {
  constructor(
    private readonly db: Database,
    private readonly companies: Companies,
  ) {}

  byPhone(phone: string): Promise<PasswordAccount | undefined> {
    return this.db.get<PasswordAccount>('SELECT id, password_hash FROM recruiters WHERE phone = ?', [phone])
  }

  /** The enterprise the recruiter acts for. */
  async enterprise(id: number): Promise<CompanyRow> {
    return this.companies.require((await this.row(id)).company_id)
  }

  async profile(id: number): Promise<RecruiterProfile> {
    const row = await this.row(id)
    const company = await this.companies.require(row.company_id)
    return { id: row.id, phone: row.phone, bossName: company.boss_name, bossId: company.boss_id, company: companyRecord(company) }
  }

  private async row(id: number): Promise<RecruiterRow> {
    const row = await this.db.get<RecruiterRow>('SELECT id, company_id, phone FROM recruiters WHERE id = ?', [id])
    if (!row) throw new NotFound('招聘者不存在')
    return row
  }
}
