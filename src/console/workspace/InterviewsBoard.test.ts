/*
 * Exercises rescheduling and cancelling on a board loaded with one pending and one completed
 * interview. The list request is answered by the helper, and every other request goes to the
 * server each test supplies. Since loading takes one request, a total of 1 at the end proves that
 * a change was never sent.
 */
import { describe, expect, it } from 'vitest'
import type { CandidateInterview } from '@contract/consoleRecords'
import { createTestConsole, ok, type FakeConsoleServer } from '../testing'
import { InterviewsBoard } from './InterviewsBoard'

const interview = (id: number, fields: Partial<CandidateInterview> = {}): CandidateInterview => ({
  id,
  userId: 10 + id,
  candidateName: `求职者${id}`,
  invitationMsgId: id,
  jobGrandson: '前端工程师',
  minSalary: 9000,
  maxSalary: 16000,
  interviewTime: '2030-05-08 10:00',
  addr: '文三路90号',
  remark: '',
  status: 1,
  ...fields,
})

/**
 * Loads the board before returning it, so tests can pick rows by index: 0 is pending, 1 is
 * completed.
 */
async function board(server: FakeConsoleServer) {
  const test = createTestConsole((request) => (request.path === 'console/interviews' ? ok([interview(1), interview(2, { status: 2 })]) : server(request)))
  const shown = new InterviewsBoard(test.services)
  await shown.reload()
  return { test, board: shown }
}

describe('an interview the recruiter changes', () => {
  it('moves to a later time: the row takes the server’s interview and the form closes', async () => {
    // The server echoes the requested time, so the row can show it only if the reply replaced the
    // old interview.
    const { test, board: shown } = await board((request) => ok(interview(1, { interviewTime: String(request.json.interviewTime), rescheduled: true }), '已改期，并已通知求职者'))
    shown.startMoving(shown.list.datalist[0])
    // The field holds a "T" where the interview has a space; saving turns it back, as the request
    // below shows.
    expect(shown.time).toBe('2030-05-08T10:00')
    shown.setTime('2030-05-09T15:30')
    await shown.saveTime()
    expect(test.requests.at(-1)).toMatchObject({ path: 'console/interviews/reschedule/1', json: { interviewTime: '2030-05-09 15:30' } })
    expect([shown.moving, shown.list.datalist[0].interviewTime, test.toasts]).toEqual([null, '2030-05-09 15:30', ['已改期，并已通知求职者']])
  })

  // Each time passes the checks before the one it fails: format, then later than now, then
  // different from the current time.
  it.each([
    ['no time', '', '请选择面试时间'],
    ['a time already past', '2030-05-06T09:00', '面试时间须晚于现在'],
    ['the same time', '2030-05-08T10:00', '面试时间没有变化'],
  ])('sends nothing for %s and says why', async (_, time, toast) => {
    const { test, board: shown } = await board(() => ok(null))
    shown.startMoving(shown.list.datalist[0])
    shown.setTime(time)
    await shown.saveTime()
    // The interview being moved stays set, so the form remains open for another try.
    expect([test.requests.length, test.toasts, shown.moving?.id]).toEqual([1, [toast], 1])
  })

  it('is cancelled once confirmed; a refusal shows the server’s reason and leaves the row', async () => {
    const { test, board: shown } = await board(() => ok(interview(1, { cancelled: true }), '面试已取消，并已通知求职者'))
    await shown.cancel(shown.list.datalist[0])
    // The row's status is still pending after the cancellation; the cancelled flag alone makes it
    // unchangeable.
    expect([test.confirmed, shown.list.datalist[0].cancelled, shown.changeable(shown.list.datalist[0])]).toEqual([['确定取消与求职者1的面试吗？'], true, false])

    test.serve(() => ({ status: 409, msg: '面试已结束，不能再更改', obj: null }))
    await shown.cancel(shown.list.datalist[1])
    // A refusal returns before the row is replaced, so the flag stays undefined rather than
    // becoming false.
    expect([test.toasts.at(-1), shown.list.datalist[1].cancelled]).toEqual(['面试已结束，不能再更改', undefined])
  })

  it('changes nothing when the recruiter says no', async () => {
    const { test, board: shown } = await board(() => ok(null))
    test.confirmAnswer = false
    await shown.cancel(shown.list.datalist[0])
    // Declining ends cancel() before it reaches the server, leaving just the request that loaded
    // the list.
    expect(test.requests.length).toBe(1)
  })
})
