// The chat's parameters for an enterprise: its recruiter's IM user name, its name for the title, its logo as the
// picture beside its messages.
import type { Company } from '@contract/records'

export function chatWith(company: Pick<Company, 'bossId' | 'companyName' | 'companyLoGo'>): Record<string, string> {
  return { companyId: company.bossId ?? '', companyname: company.companyName ?? '', avatar: company.companyLoGo ?? '' }
}
