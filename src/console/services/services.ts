import type { JIM } from '@/api/jim/JIM'
import type { ConsoleApi } from '../api/consoleApi'
import type { PlaceTree } from '@contract/posting'
import type { Media, Presence } from '@/platform/Platform'
import type { ConsoleSession } from './ConsoleSession'
import type { Downloads } from './Downloads'
import type { ConsoleFeedback } from './Feedback'
import type { RecruiterIm } from './RecruiterIm'

/** What the console's controllers work with, built once in main.ts (or over fakes in tests). */
export interface ConsoleServices {
  api: ConsoleApi
  jim: JIM
  im: RecruiterIm
  session: ConsoleSession
  ui: ConsoleFeedback
  /** The browser's pictures: chosen, scaled down and uploaded as the app does. */
  media: Pick<Media, 'choosePicture' | 'shrinkPicture' | 'upload'>
  /** Whether the console's tab is in front. */
  presence: Presence
  downloads: Downloads
  /** The region data as a tree of names, loaded when first needed. */
  places(): Promise<PlaceTree>
  now(): number
}
