// The demo recruiters: one per enterprise, signed in to the console with a phone number made from the enterprise's
// id and the one demo recruiter password.
import type { Db } from '../db/open'
import type { PasswordHasher } from '../security/passwords'

/** The demo recruiter's phone number of an enterprise: 139 and the id in eight digits (enterprise 3: 13900000003). */
export function recruiterPhone(companyId: number): string {
  return `139${String(companyId).padStart(8, '0')}`
}

/**
 * Gives every enterprise without a recruiter its demo recruiter, so a database seeded before recruiters existed
 * gets them too. They share the demo password, hashed once for all of them.
 */
export async function seedRecruiters(db: Db, passwords: PasswordHasher, password: string, now: number): Promise<void> {
  const missing = db
    .prepare('SELECT id FROM companies c WHERE NOT EXISTS (SELECT 1 FROM recruiters r WHERE r.company_id = c.id) AND c.id < 1e8')
    .pluck()
    .all() as number[]
  if (missing.length === 0) return
  const hash = await passwords.hash(password)
  const insert = db.prepare('INSERT OR IGNORE INTO recruiters (company_id, phone, password_hash, created_at) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (const companyId of missing) insert.run(companyId, recruiterPhone(companyId), hash, now)
  })()
}

/** The recruiter of the demo job seeker's enterprise (the one of the reminder interview), to print at a start. */
export function demoRecruiter(db: Db): { phone: string; companyName: string } | undefined {
  return db
    .prepare(
      `SELECT r.phone, c.company_name AS companyName FROM demo_state s JOIN interviews i ON i.id = CAST(s.value AS INTEGER)
       JOIN recruiters r ON r.company_id = i.company_id JOIN companies c ON c.id = r.company_id
       WHERE s.key = 'reminder_interview'`,
    )
    .get() as { phone: string; companyName: string } | undefined
}
