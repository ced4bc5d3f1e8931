import { type Bus, topic } from '../cluster/bus'
import type { Jobs } from './jobs'
import type { SearchedJob } from './jobTable'

/** A job posted, edited (`row` as stored) or closed (`row` null) on one process. */
const JOB_CHANGED = topic<{ id: number; row: SearchedJob | null }>('jobs:changed')

/**
 * The job search's changes as the postings make them: applied here at once and told to the other processes, whose
 * searches apply them too instead of reading every job again (they still do when a change passed them by).
 */
export function sharedJobChanges(jobs: Jobs, bus: Bus): Pick<Jobs, 'changed'> {
  // a change not applied (the database unreachable) leaves the version moved on: the next search reads every job
  bus.on(JOB_CHANGED, ({ id, row }) => void jobs.changed(id, row).catch(() => undefined))
  return {
    async changed(id, row) {
      await jobs.changed(id, row)
      bus.publish(JOB_CHANGED, { id, row })
    },
  }
}
