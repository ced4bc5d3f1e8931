// What the shell provides to its own parts (shared components get only navigation: components/layout/navigation).
import type { InjectionKey } from 'vue'
import type { PageContext } from '@/app/context'
import type { FeedbackState } from '@/platform/web/webFeedback'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page context')
export const FEEDBACK_STATE: InjectionKey<FeedbackState> = Symbol('feedback state')
