/*
 * Checks which endpoints the server may answer inside the document: listed reads and a job's visit
 * pass, other writes and the signed payload do not.
 */
import { describe, expect, it } from 'vitest'
import { documentMayAnswer } from './firstScreen'

describe('what a document may answer', () => {
  it.each([
    ['user/job/searchJob/1/8', true],
    ['user/job/saved/1/10', true],
    ['user/job/jobDetail/1', true],
    ['user/job/visit/1', true],
    ['user/job/hotSearches', true],
    ['user/resume/viewers/1/10', true],
    ['user/activity/counts', true],
    ['JiGuang/getUserMessage', true],
    ['JiGuang/getConversations', true],
    // writes stay the app's own
    ['user/job/save/1', false],
    ['user/job/unsave/1', false],
    ['user/job/contact/1', false],
    ['user/resume/update', false],
    ['user/resume/file/delete', false],
    ['user/BlackList/add', false],
    ['ImUserCompany/add', false],
    // the IM's signed payload is never put into a document
    ['app/common/getAuthPayload', false],
    ['user/job/jobDetail/1/extra', false],
  ])('%s: %s', (path, answered) => {
    // Patterns match the whole path, so an extra segment after a permitted one, as in the last
    // row, is refused.
    expect(documentMayAnswer(path)).toBe(answered)
  })
})
