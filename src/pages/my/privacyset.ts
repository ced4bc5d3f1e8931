// Two small settings forms: interview reminders (type 1) and resume privacy (type 2, also an address without a type).
import type { Controller, PageContext } from '@/app/context'
import type { Query } from '@contract/query'
import { PrivacySettings } from '@/features/account/PrivacySettings'

export class PrivacySetPage implements Controller {
  type = ''
  title = ''
  readonly settings: PrivacySettings

  constructor(ctx: PageContext) {
    this.settings = new PrivacySettings(ctx)
  }

  onLoad(query: Query): void {
    this.type = query.type ?? '2'
    this.title = this.type === '1' ? '面试设置' : '隐私设置'
    void this.settings.getresume()
  }
}
