// Server rendering of a start's first screen: the shell showing the route its address opens, drawn by the app's
// own components with the replies the document holds, so that the app takes over the same markup as it starts
// (hydration). The server build's entry (dist/.server/firstScreen-<hash>.mjs), as main.ts is the browser's; the reference
// server calls it.
import { createSSRApp, markRaw, reactive } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { DocumentAnswer, DrawnScreen, ScreenDrawing } from '@contract/firstScreen'
import { encodeQuery } from '@contract/query'
import { createFeedbackState, createWebFeedback } from '@/platform/web/webFeedback'
import { drawingContext } from '@/shell/firstScreen/drawingContext'
import { loadScreen } from '@/shell/screens'
import { ScreenStack } from '@/shell/ScreenStack'
import Shell from '@/shell/Shell.vue'

export interface FirstScreen {
  html: string
  drawn: DrawnScreen
  /** The requests the screen made that the document's answers did not answer. */
  asked: Omit<DocumentAnswer, 'reply'>[]
}

/** The shell's markup with the screen opened as the app opens it, once the document's replies have been taken. */
export async function renderFirstScreen(start: ScreenDrawing): Promise<FirstScreen> {
  const { route, query } = start
  const feedback = createFeedbackState()
  const drawing = drawingContext(start, createWebFeedback(feedback))
  const { context } = drawing
  const stack = reactive(
    new ScreenStack(async (screenRoute) => {
      const screen = await loadScreen(screenRoute)
      return { controller: reactive(new screen.Controller(context)), view: markRaw(screen.default) }
    }),
  ) as ScreenStack
  const search = encodeQuery(query)
  if (!(await stack.start(`/${route}${search ? '?' + search : ''}`))) throw new Error(`no screen for ${route}`)
  // the replies from the document arrive as the app's do: after the screen has loaded
  await new Promise((resolve) => setTimeout(resolve))
  try {
    const app = createSSRApp(Shell, { stack, context, feedback, network: { offline: false } })
    const html = await renderToString(app)
    return { html, drawn: { route, ...drawing.session() }, asked: drawing.asked }
  } finally {
    // nothing the screen started runs on
    for (const screen of [...stack.stack, ...stack.tabs.values()]) screen.controller.onUnload?.()
  }
}
