import type { ImMessage, ReadPush } from '../../contract/relay'
import { topic } from '../cluster/bus'

/** What one process's relay tells the others. */

/** A message stored: each process pushes it to the sessions of both sides it holds. */
export const MESSAGE_STORED = topic<{ message: ImMessage; from: string; target: string }>('relay:message')
/** A conversation read: each process tells the sessions of both sides it holds. */
export const CONVERSATION_READ = topic<ReadPush>('relay:read')
/** Application sessions ended: each process closes the relay sockets signed for them. */
export const SESSIONS_ENDED = topic<{ keys: string[] }>('relay:sessions-ended')
/** An IM account's profile or avatar changed, or it is gone: each process reads it again when next needed. */
export const ACCOUNT_CHANGED = topic<{ username: string }>('relay:account')
