// The demo recruiters: one per enterprise, signed in to the console with a phone number made from the enterprise's
// id and the one demo recruiter password.
import { insertRows } from '../db/bulk'
import type { Database } from '../db/database'
import type { PasswordHasher } from '../security/passwords'

/** The demo recruiter's phone number of an enterprise: 139 and the id in eight digits (enterprise 3: 13900000003). */
export function recruiterPhone(companyId: number): string {
  return `139${String(companyId).padStart(8, '0')}`
}

/**
 * Gives every enterprise without a recruiter its demo recruiter, so a database seeded before recruiters existed
 * gets them too. They share the demo password, hashed once for all of them.
 */
export async function seedRecruiters(db: Database, passwords: PasswordHasher, password: string, now: number): Promise<void> {
  const missing = await db.all<{ id: number }>(
    'SELECT id FROM companies c WHERE NOT EXISTS (SELECT 1 FROM recruiters r WHERE r.company_id = c.id) AND c.id < 100000000 ORDER BY id',
  )
  if (missing.length === 0) return
  const hash = await passwords.hash(password)
  const rows = missing.map(({ id }) => [id, recruiterPhone(id), hash, now])
  await db.transaction(() => insertRows(db, 'recruiters', ['company_id', 'phone', 'password_hash', 'created_at'], rows, { skipTaken: true }))
}

/** The recruiter of the demo job seeker's enterprise (the one of the reminder interview), to print at a start. */
export function demoRecruiter(db: Database): Promise<{ phone: string; companyName: string } | undefined> {
  return db.get(
    `SELECT r.phone, c.company_name AS "companyName" FROM demo_state s JOIN interviews i ON i.id = CAST(s.value AS BIGINT)
     JOIN recruiters r ON r.company_id = i.company_id JOIN companies c ON c.id = r.company_id
     WHERE s.key = 'reminder_interview'`,
  )
}
