import type { Account } from './store'

export type ChatRole = 'seeker' | 'recruiter'

/** An enterprise's IM account is its recruiter's; every other account is a job seeker's. */
export function roleOf(account: Account): ChatRole {
  return account.company_id !== null ? 'recruiter' : 'seeker'
}

/** Conversations run between a job seeker and an enterprise's recruiter only. */
export function mayWrite(from: Account, to: Account): boolean {
  return roleOf(from) !== roleOf(to)
}
