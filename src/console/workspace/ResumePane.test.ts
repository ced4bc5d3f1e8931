/*
 * Loads a candidate's resume through the pane with canned replies, then checks the state, the
 * attachment and the refusal text it ends with. The online resume and the attachment are two
 * requests, told apart here by path.
 */
import { describe, expect, it } from 'vitest'
import { createTestConsole, ok } from '../testing'
import { ResumePane } from './ResumePane'

const FILE = { name: '王芳的简历.pdf', size: 120_000, uploadTime: 1 }

describe('the candidate’s resume beside the chat', () => {
  it('shows the attachment resume with the online one and saves it under its name', async () => {
    const test = createTestConsole((request) => (request.path.startsWith('console/resumeFile/') ? ok(FILE) : ok({ jobStatus: '在职-考虑机会' })))
    const pane = new ResumePane(test.services)
    await pane.load('12')
    expect([pane.state, pane.file]).toEqual(['shown', FILE])
    await pane.downloadFile()
    expect(test.downloaded).toEqual([{ address: 'http://server.test/api/console/resumeFile/download/12', name: '王芳的简历.pdf' }])

    // A failed save must show a toast, as the download itself reports only true or false.
    test.downloadAnswer = false
    await pane.downloadFile()
    expect(test.toasts).toEqual(['下载失败，请稍后重试'])
  })

  it('shows no attachment where the resume is refused, or where there is none', async () => {
    const test = createTestConsole(() => ({ status: 404, msg: '该求职者的简历不可查看', obj: null }))
    const pane = new ResumePane(test.services)
    await pane.load('12')
    expect([pane.state, pane.file, pane.message]).toEqual(['refused', null, '该求职者的简历不可查看'])
    // Status 200 with a null object means no attachment was uploaded; reload() asks again for the
    // same user.
    test.serve(() => ok(null))
    await pane.reload()
    expect(pane.file).toBeNull()
  })
})
