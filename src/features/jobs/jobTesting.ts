// A fake job list for controller tests: `total` jobs served page by page, other requests answered by `others`.
import type { ApiResponse, JobRow } from '@contract/records'
import type { FakeServer, SentRequest } from '@/app/testing'

const JOB_LIST = /^user\/job\/searchJob\/(\d+)\/(\d+)$/

export function jobRow(id: number, fields: Partial<JobRow> = {}): JobRow {
  return { id, name: `岗位${id}`, minSalary: 3, maxSalary: 8, companyName: '企业', education: 5, createHR: '王经理', ...fields }
}

export function jobServer(total: number, others: FakeServer = () => ({ status: 200, msg: '', obj: null })): FakeServer {
  return (request) => {
    const paging = JOB_LIST.exec(request.path)
    if (!paging) return others(request)
    const [page, size] = [Number(paging[1]), Number(paging[2])]
    const first = (page - 1) * size
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - first)) }, (_, at) => jobRow(first + at + 1))
    return { status: 200, msg: '', obj: { total, rows } } satisfies ApiResponse
  }
}

/** The job list requests sent, as [page, size]. */
export function jobPagesAsked(requests: SentRequest[]): [number, number][] {
  return requests.flatMap((request) => {
    const paging = JOB_LIST.exec(request.path)
    return paging ? [[Number(paging[1]), Number(paging[2])] as [number, number]] : []
  })
}

/** The body of the last job list request. */
export function lastJobFilter(requests: SentRequest[]): Record<string, unknown> {
  const last = requests.filter((request) => JOB_LIST.test(request.path)).at(-1)
  return (last?.json ?? {}) as Record<string, unknown>
}
