import type { TitleSuggestion } from '../../contract/records'
import { folded } from './jobMatch'

/** A distinct job title with its open jobs. */
export interface TitleCount {
  name: string
  jobs: number
}

/**
 * The titles a typed text suggests: those starting with it, then those holding it elsewhere (Latin letters without
 * case), each group with the most jobs first (then by name). `wanted` is the text folded as the titles are.
 */
export function suggestTitles(titles: readonly TitleCount[], wanted: string, limit: number): TitleSuggestion[] {
  const starting: TitleCount[] = []
  const holding: TitleCount[] = []
  for (const title of titles) {
    const at = folded(title.name).indexOf(wanted)
    if (at === 0) starting.push(title)
    else if (at > 0) holding.push(title)
  }
  const byJobs = (a: TitleCount, b: TitleCount) => b.jobs - a.jobs || (a.name < b.name ? -1 : 1)
  return [...starting.sort(byJobs), ...holding.sort(byJobs)].slice(0, limit).map(({ name, jobs }) => ({ name, jobs }))
}
