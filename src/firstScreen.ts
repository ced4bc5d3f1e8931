// Server rendering of the first screen: the shell showing the home feed with the document's first page, drawn
// by the app's own components, so that the app takes over the same markup as it starts (hydration).
// The server build's entry (dist/.server/firstScreen.mjs), as main.ts is the browser's; the reference server calls it.
import { createSSRApp, reactive } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { ApiResponse, JobRow, Page } from '@contract/records'
import type { PageContext } from '@/app/context'
import { findRoute } from '@/app/routes'
import IndexView, { Controller as IndexPage } from '@/pages/index/index.vue'
import { createMemoryStorage } from '@/platform/memoryStorage'
import { createFeedbackState } from '@/platform/web/webFeedback'
import { SessionStore } from '@/session/SessionStore'
import { ScreenStack } from '@/shell/ScreenStack'
import Shell from '@/shell/Shell.vue'

/** Drawing the feed's first page touches only these services: the session, the page's reply, the refresh end,
 * the unread count of the tab bar. */
function renderContext(reply: ApiResponse<Page<JobRow>>): PageContext {
  const session = new SessionStore(createMemoryStorage())
  session.writeJSON('token', 'rendering')
  // the ordinary status bar, as the start rule requires and the launch writes before the first screen is created
  session.write('isshow', 'false')
  const services = {
    session,
    api: { jobList: async () => ({ data: reply }) },
    ui: { stopPullDownRefresh() {}, toast() {}, hideLoading() {} },
    jim: { watchUnread: () => () => {} },
  }
  return services as unknown as PageContext
}

/** The shell's markup with the home tab showing this reply as its first page. */
export async function renderFirstScreen(reply: ApiResponse<Page<JobRow>>): Promise<string> {
  const context = renderContext(reply)
  const page = reactive(new IndexPage(context)) as IndexPage
  await page.getList()
  const stack = new ScreenStack(async () => {
    throw new Error('the rendered screen does not navigate')
  })
  const home = { key: 1, route: findRoute('pages/index/index')!, query: {}, controller: page, view: IndexView }
  stack.tabs.set(home.route.path, home)
  stack.currentTab = home
  const app = createSSRApp(Shell, { stack, context, feedback: createFeedbackState(), network: { offline: false } })
  return renderToString(app)
}
