/*
 * Drives the personal information editor through its session keys: it reads the record under
 * "user" and hands the result back under "userInfo". Between the two, the picker, popup and upload
 * handlers change the page's working record, which the cases read directly. No server script is
 * needed, because the avatar upload is answered by the fake platform.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import { ResumePersonInfoPage } from './resumepersoninfo'

const record = { userName: '林晓雨', headImg: '/files/a.png', education: 0, gender: '女', workTime: '1年', birthday: '2001-06', weChat: 'lxy', telPhone: '13800138000', introduce: '', hobby: '跑步' }

/**
 * The key is left unwritten for undefined, while null is really stored; the two are separate
 * starting conditions below.
 */
function openEditor(stored?: unknown) {
  const ctx = createTestContext()
  if (stored !== undefined) ctx.session.write('user', stored)
  const page = new ResumePersonInfoPage(ctx)
  page.onLoad()
  return { ctx, page }
}

describe('personal information', () => {
  // Submitting without a change must hand back an equal record, telPhone and the numeric education
  // code included, although the screen shows a label for that code.
  it('edits the resume’s record, education code 0 shown as its label, unknown fields carried', () => {
    const { ctx, page } = openEditor(record)
    expect([page.userInfo, page.education]).toEqual([record, '初中及以下'])
    page.submit()
    expect(ctx.session.read('userInfo')).toEqual(record)
  })

  // The name decides whether a stored record is used. An empty name, 1 or "1" rejects the whole
  // record, avatar included, which is why submitting then stops at the request for a picture.
  it.each([
    ['nothing stored', undefined],
    ['the text "null"', 'null'],
    ['null', null],
    ['a record without a name', { ...record, userName: '' }],
    ['the name 1', { ...record, userName: 1 }],
    ['the name "1"', { ...record, userName: '1' }],
  ])('starts empty, with the default avatar, for %s', (_, stored) => {
    const { ctx, page } = openEditor(stored)
    expect([page.userInfo.userName, page.userInfo.headImg, page.education]).toEqual(['', '', ''])
    page.submit()
    expect(ctx.platform.toasts()).toEqual(['请上传头像'])
  })

  // A year without a month is completed with January, and a given month keeps its leading zero.
  it.each([
    [['1998'], '1998-01'],
    [['1998', '07'], '1998-07'],
  ])('stores the month of birth %j as %s', (parts, birthday) => {
    const { page } = openEditor()
    page.onConfirmbirthday(parts)
    expect(page.userInfo.birthday).toBe(birthday)
  })

  // Typed text is held apart from the record until confirmed. An empty confirmation closes the
  // popup and keeps the old name; closing without confirming drops both buffers, so the record's
  // weChat is still lxy.
  it('takes a typed name only when there is one; cancelling clears both typed texts', () => {
    const { page } = openEditor(record)
    page.openPopup('userName')
    page.confimname('userName', '')
    expect([page.userInfo.userName, page.openText]).toEqual(['林晓雨', ''])
    page.getValue('userName', '周&一+二')
    page.confimname('userName', page.userName)
    expect([page.userInfo.userName, page.userName]).toEqual(['周&一+二', ''])
    page.getValue('userName', '半截')
    page.getValue('weChat', 'wx')
    page.closePopup()
    expect([page.userName, page.weChat, page.userInfo.weChat]).toEqual(['', '', 'lxy'])
  })

  // The label is for display only; the record gets the number 4.
  it('stores the education level as its whole number', () => {
    const { page } = openEditor()
    page.onConfirm({ label: '本科', value: 4 })
    expect([page.education, page.userInfo.education]).toEqual(['本科', 4])
  })

  // The upload answer is JSON text whose obj is the new path. The second answer has status code
  // 200 too, but its body is not JSON, so the earlier picture stays and no toast appears. The
  // recorded sources prove that the second attempt was really made.
  it('takes an uploaded avatar; a failed upload leaves the old one without a word', async () => {
    const { ctx, page } = openEditor(record)
    ctx.platform.chosenPicture = 'blob:photo'
    ctx.platform.uploadAnswer = { statusCode: 200, data: '{"status":200,"msg":"","obj":"/files/uploads/new.png"}' }
    page.openheadpic()
    await page.getPhoto('album')
    expect([page.userInfo.headImg, page.showHeadSheet]).toEqual(['/files/uploads/new.png', false])
    ctx.platform.uploadAnswer = { statusCode: 200, data: 'oops' }
    await page.getPhoto('camera')
    expect([page.userInfo.headImg, ctx.platform.pictureSources, ctx.platform.toasts()]).toEqual(['/files/uploads/new.png', ['album', 'camera'], []])
  })
})
