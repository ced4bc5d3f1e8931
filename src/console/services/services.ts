import type { JIM } from '@/api/jim/JIM'
import type { ConsoleApi } from '../api/consoleApi'
import type { PlaceTree } from '@contract/posting'
import type { ConsoleSession } from './ConsoleSession'
import type { ConsoleFeedback } from './Feedback'
import type { RecruiterIm } from './RecruiterIm'

/** What the console's controllers work with, built once in main.ts (or over fakes in tests). */
export interface ConsoleServices {
  api: ConsoleApi
  jim: JIM
  im: RecruiterIm
  session: ConsoleSession
  ui: ConsoleFeedback
  /** The region data as a tree of names, loaded when first needed. */
  places(): Promise<PlaceTree>
  now(): number
}
