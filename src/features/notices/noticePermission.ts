// Asking for the phone's notifications at a moment the user sees why: after leaving the first chat they wrote in,
// once, never at the start. A user who says no is not asked again; the settings screen turns them on later.
import type { Feedback, Notices } from '@/platform/Platform'
import type { SessionStore } from '@/session/SessionStore'

export interface NoticePermissionServices {
  notices: Notices
  ui: Feedback
  session: SessionStore
}

/** Session key: the user was asked. */
const ASKED = 'noticesAsked'

export async function askForNoticesAfterChat({ notices, ui, session }: NoticePermissionServices): Promise<void> {
  if (notices.permission() !== 'default' || session.read(ASKED)) return
  session.write(ASKED, '1')
  const wanted = await ui.confirm({ title: '开启消息通知', content: '企业回复你时，即使不在聊天页面也能及时收到提醒', confirmText: '开启', cancelText: '暂不' })
  if (wanted) await notices.requestPermission()
}
