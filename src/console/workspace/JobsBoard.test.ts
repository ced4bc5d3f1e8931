/*
 * Drives the jobs board against a test console that answers requests locally and records them with
 * the toasts. Each test goes through the board's public methods and its form, then compares the
 * paths sent, in order. A successful change shows up as two requests, the change itself and the
 * listing that follows it, while a step stopped by the rules or by an unconfirmed question leaves
 * the record empty.
 */
import { describe, expect, it } from 'vitest'
import type { PostedJob } from '@contract/consoleRecords'
import { POSTING } from '@contract/testing'
import { createTestConsole, ok, PROFILE } from '../testing'
import { JobsBoard } from './JobsBoard'

const JOB = { ...POSTING, id: 41, status: 'open', lookPerson: 3, createTime: 1 } satisfies PostedJob

/** The posting's own fields, as the form holds them (but the work years). */
const JOB_FIELDS = {
  name: JOB.name,
  jobParent: JOB.jobParent,
  jobChild: JOB.jobChild,
  jobGrandson: JOB.jobGrandson,
  province: JOB.province,
  city: JOB.city,
  region: JOB.region,
  education: JOB.education,
  welfare: JOB.welfare,
  jobIntroduce: JOB.jobIntroduce,
}

/**
 * The listing answers with an array; every other path answers with the job and one fixed message,
 * so that toast appears only where the board shows the reply's own text.
 */
function board() {
  const t = createTestConsole(({ path }) => (path === 'console/jobs' ? ok([JOB]) : ok(JOB, '职位已关闭')))
  return { t, jobs: new JobsBoard(t.services, PROFILE) }
}

const paths = (t: ReturnType<typeof board>['t']) => t.requests.map((request) => request.path)

describe('the enterprise’s jobs board', () => {
  it('opens a new posting at the enterprise’s place and sends nothing until the rules hold', async () => {
    const { t, jobs } = board()
    await jobs.startPosting()
    expect(jobs.form.values).toMatchObject({ province: '浙江省', city: '杭州市', region: '西湖区', name: '' })
    await jobs.save()
    expect(t.toasts).toEqual(['请填写职位名称'])
    expect(paths(t)).toEqual([])

    const fields = { ...JOB_FIELDS }
    // Assigning the values directly skips the clearing that choose() does, so all levels can be
    // set at once.
    jobs.form.values = { ...jobs.form.values, ...fields, minSalary: '9', maxSalary: '16', years: '1-3' }
    await jobs.save()
    // The form's "1-3" is split into texts, and the posting rules turn them into the numbers 1 and
    // 3.
    expect(t.requests[0]).toMatchObject({ path: 'console/jobs/add', json: { ...fields, minTime: 1, maxTime: 3 } })
    expect(paths(t)).toEqual(['console/jobs/add', 'console/jobs'])
    expect(jobs.form.open).toBe(false)
  })

  it('edits a job with its values, keeping a work-year range the choices lack', async () => {
    const { t, jobs } = board()
    await jobs.startPosting({ ...JOB, minTime: 4, maxTime: 6 })
    expect(jobs.form.values.years).toBe('4-6')
    expect(jobs.form.yearChoices.at(-1)).toEqual({ value: '4-6', label: '4-6年' })
    // Choosing a group empties the entry below it, so one must be chosen again before saving.
    jobs.form.choose('jobChild', '软件/互联网开发/系统集成')
    expect(jobs.form.values.jobGrandson).toBe('')
    jobs.form.choose('jobGrandson', 'WEB前端开发')
    await jobs.save()
    expect(t.requests[0]).toMatchObject({ path: 'console/jobs/update/41', json: { minTime: 4, maxTime: 6 } })
  })

  it('closes a job only once confirmed, then lists again', async () => {
    const { t, jobs } = board()
    t.confirmAnswer = false
    await jobs.close(JOB)
    expect(paths(t)).toEqual([])
    t.confirmAnswer = true
    await jobs.close(JOB)
    expect(paths(t)).toEqual(['console/jobs/close/41', 'console/jobs'])
    expect(t.toasts).toEqual(['职位已关闭'])
  })
})
