import type { RecruiterProfile } from '../../contract/consoleRecords'
import type { Db } from '../db/open'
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
  private readonly byPhoneStmt
  private readonly byIdStmt

  constructor(
    db: Db,
    private readonly companies: Companies,
  ) {
    this.byPhoneStmt = db.prepare('SELECT id, password_hash FROM recruiters WHERE phone = ?')
    this.byIdStmt = db.prepare('SELECT id, company_id, phone FROM recruiters WHERE id = ?')
  }

  byPhone(phone: string): PasswordAccount | undefined {
    return this.byPhoneStmt.get(phone) as PasswordAccount | undefined
  }

  /** The enterprise the recruiter acts for. */
  enterprise(id: number): CompanyRow {
    return this.companies.require(this.row(id).company_id)
  }

  profile(id: number): RecruiterProfile {
    const row = this.row(id)
    const company = this.companies.require(row.company_id)
    return { id: row.id, phone: row.phone, bossName: company.boss_name, bossId: company.boss_id, company: companyRecord(company) }
  }

  private row(id: number): RecruiterRow {
    const row = this.byIdStmt.get(id) as RecruiterRow | undefined
    if (!row) throw new NotFound('招聘者不存在')
    return row
  }
}
