/*
 * Takes a newly registered user through every editor of the online resume, then checks the saved
 * record, the preview and the next sign-in; a second user goes through the attachment resume.
 * beforeAll registers the first user and writes a large photo to disk for the avatar upload. Small
 * helpers open a row, fill or confirm its popup and wait until it has closed, because a popup
 * still closing could catch the next tap. Most pickers are confirmed as they open, so many values
 * expected later are simply their preselected entries. The long test is one chain: each editor
 * returns to the overview, and the final save is checked against everything entered before.
 */
import { randomFillSync } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Resume } from '../contract/records'
import { samplePdf } from '../support/samplePdf'
import { api, newSeeker, storedToken } from './support/api'
import { expectAccessible } from './support/accessibility'
import { button, closeBrowser, lastSmsCode, onRoute, openApp, seeToast, signIn, signOut, topScreen } from './support/app'

afterAll(closeBrowser)

/**
 * Registered in beforeAll and used for both sign-ins of the long test, so the second one meets a
 * user whose resume is complete.
 */
const USER = { phone: '13700000091', password: 'resume-pass' }
/** Names that must arrive intact through an editor's route parameter. */
const COMPANY = '甲&乙+丙 #1 100%'
/**
 * Put into an address unencoded, & would end the parameter and + could be read as a space.
 */
const SCHOOL = '浙江大学&城市学院+'

/** A PNG of random pixels: a phone photo's weight (over the server's 8 MiB cap) that only scaling makes uploadable. */
function noisyPng(width: number, height: number): Buffer {
  // Each row is one filter byte plus three bytes per pixel. At 2000 by 1500 that is 6001 × 1500 =
  // 9,001,500 bytes, above 8 MiB (8,388,608), and random bytes hardly compress.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  randomFillSync(rows)
  // The first byte of a row names its filter and must be a defined type; 0 means none. Left
  // random, it would make the picture undecodable.
  for (let y = 0; y < height; y++) rows[y * (width * 3 + 1)] = 0
  // Builds one PNG chunk: length, type, data and checksum. The length counts the data alone, while
  // the checksum covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const check = Buffer.alloc(4)
    check.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, check])
  }
  // The header chunk is exactly 13 bytes: width and height as four bytes each, then five single
  // bytes.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel and colour type 2, plain RGB, which is what makes a pixel three bytes
  // above; the zeros are the standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  // The order is fixed by the format: signature, header, pixel data, end. The fast compression
  // level costs nothing here, as random pixels don't shrink anyway.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * A label can be part of another row's text, so the first match is taken.
 */
const row = (page: Page, label: string) => topScreen(page).locator('.edit-row', { hasText: label }).first()
const section = (page: Page, title: string) => topScreen(page).locator('.resume-section', { hasText: title })

/** Waits until no popup is left on screen, its closing included. */
async function popupsClosed(page: Page): Promise<void> {
  // A popup sliding out still counts as visible, so the count reaches 0 only when the animation is
  // over.
  await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0)
}

/** Confirms the picker open; `state` names it when it is to be checked for accessibility first. */
async function confirmPicker(page: Page, state?: string): Promise<void> {
  // Looks only inside the visible popup, as pickers opened earlier may still be in the page.
  const confirm = page.locator('.van-popup:visible .van-picker__confirm')
  if (state) {
    await confirm.waitFor()
    await expectAccessible(page, state)
  }
  await confirm.tap()
  await popupsClosed(page)
}

async function typeInPopup(page: Page, label: string, text: string, state?: string): Promise<void> {
  await row(page, label).tap()
  if (state) await expectAccessible(page, state)
  await page.locator('.text-popup:visible input').fill(text)
  await page.locator('.text-popup:visible .confirm').tap()
  await popupsClosed(page)
}

/**
 * Takes whatever entry the picker opens on, so a changed preselection in the app shows up as a
 * changed value in the checks further down.
 */
async function pickDefault(page: Page, label: string, state?: string): Promise<void> {
  await row(page, label).tap()
  await confirmPicker(page, state)
}

/**
 * Long texts are typed straight into the screen, so there is no popup to confirm or wait for.
 */
async function fillText(page: Page, label: string, text: string): Promise<void> {
  await topScreen(page).locator('.text-block', { hasText: label }).locator('textarea').fill(text)
}

async function back(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '返回' }).tap()
}

describe('the online resume', () => {
  // Path of the generated picture, set in beforeAll and handed to the file chooser in the avatar
  // step.
  let photo: string

  beforeAll(async () => {
    // The code has to be requested first, since registering reads the last one sent to this
    // number.
    const code = await fetch(`${inject('baseURL')}api/app/common/sendSMSCode?telephone=${USER.phone}`)
    expect(((await code.json()) as { status: number }).status).toBe(200)
    const registered = await api('user/register', { loginId: USER.phone, password: USER.password, otpCode: lastSmsCode(USER.phone) })
    expect(registered.status).toBe(200)
    // A fresh temporary directory per run, so parallel or earlier runs can't overwrite the
    // picture.
    photo = join(mkdtempSync(join(tmpdir(), 'quorvel-photo-')), 'photo.png')
    writeFileSync(photo, noisyPng(2000, 1500))
  })

  it('is filled in by a new user, saved whole, previewed, and lets the user in straight away afterwards', async () => {
    const page = await openApp()
    // Collects uncaught script errors from the whole journey; the last step expects none.
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await signIn(page, USER.phone, USER.password)
    await seeToast(page, '请先完善简历')
    await onRoute(page, 'pages/myresume/myresume')
    // Confirming the untouched resume must be refused with a message before anything is filled in.
    await button(page, '确定').tap()
    await seeToast(page, '个人信息不能为空')

    // personal information, with an avatar scaled down on the phone before it goes up
    await topScreen(page).locator('.resume-head').getByRole('button', { name: '点击编辑' }).tap()
    await onRoute(page, 'pages/myresume/resumepersoninfo')
    await row(page, '出生年月').waitFor()
    await expectAccessible(page, 'the resume’s personal information')
    await topScreen(page).locator('.avatar-row').tap()
    await page.getByRole('button', { name: '相册' }).waitFor()
    await expectAccessible(page, 'the resume’s head picture sheet')
    const chooser = page.waitForEvent('filechooser')
    // The chooser, the request and the response are all awaited from before the tap, as each could
    // come before a listener added later.
    const sent = page.waitForRequest((request) => request.url().includes('/api/app/common/upload'))
    const stored = page.waitForResponse((response) => response.url().includes('/api/app/common/upload'))
    await page.getByRole('button', { name: '相册' }).tap()
    await (await chooser).setFiles(photo)
    const [upload, reply] = await Promise.all([sent, stored])
    // The upload carries no token header, and the next check has it sent as multipart form data.
    expect(upload.headers().token).toBeUndefined()
    expect(upload.headers()['content-type']).toMatch(/^multipart\/form-data/)
    // At most 1,572,864 bytes may leave the phone for a picture of about 9 MB, which is possible
    // only if it was scaled down first.
    expect((await upload.sizes()).requestBodySize).toBeLessThan(1.5 * 1024 * 1024)
    const { obj: avatar } = (await reply.json()) as { obj: string }
    // A PNG was chosen but a .jpg is stored, so the picture was encoded anew on the way.
    expect(avatar).toMatch(/^\/files\/uploads\/\w+\.jpg$/)
    await expect.poll(() => topScreen(page).locator('.avatar-row img').getAttribute('src')).toBe(avatar)

    await typeInPopup(page, '姓名', '林晓雨', 'the resume’s name popup')
    await pickDefault(page, '学历', 'the education picker')
    await pickDefault(page, '性别')
    await pickDefault(page, '工作年限')
    await typeInPopup(page, '微信号', 'lxy_2001')
    await pickDefault(page, '出生年月', 'the month of birth picker')
    // The picker opens on January 2000, and the row shows that as 2000-01.
    expect(await row(page, '出生年月').textContent()).toContain('2000-01')
    await button(page, '确定').tap()
    await onRoute(page, 'pages/myresume/myresume')
    const head = topScreen(page).locator('.resume-head')
    await head.getByText('林晓雨').waitFor()
    // The tags stand in the order education, years of work, gender, each being the entry its
    // picker opened on.
    expect(await head.locator('.tag').allTextContents()).toEqual(['中专/中技', '1年', '女'])
    await expectAccessible(page, 'the resume overview')

    // job status, preselected on the second label
    await section(page, '求职状态').getByRole('button').tap()
    await confirmPicker(page, 'the job status picker')
    await section(page, '求职状态').getByText('在职-月内到岗').waitFor()

    // education
    await section(page, '校园经历').getByRole('button', { name: '点击编辑' }).tap()
    await onRoute(page, 'pages/myresume/educationbg')
    await row(page, '毕业时间').waitFor()
    await expectAccessible(page, 'the education editor')
    await typeInPopup(page, '学校', SCHOOL, 'the school popup')
    await pickDefault(page, '学历')
    await typeInPopup(page, '专业', '计算机科学与技术')
    await pickDefault(page, '入学时间', 'the start month picker')
    await pickDefault(page, '毕业时间')
    await fillText(page, '在校经历', '组织校内编程比赛')
    await button(page, '确定').tap()
    await onRoute(page, 'pages/myresume/myresume')
    await section(page, '校园经历').getByText(SCHOOL).waitFor()
    // Opening the editor again passes the saved entry through the route, which is where the
    // special characters in the school's name could get lost.
    await section(page, '校园经历').getByRole('button', { name: '点击编辑' }).tap()
    await onRoute(page, 'pages/myresume/educationbg')
    expect(await row(page, '学校').locator('.value').textContent()).toBe(SCHOOL)
    await back(page)

    // two work entries added, the first edited, the second deleted
    for (const company of [COMPANY, '第二家公司']) {
      await topScreen(page).getByRole('button', { name: '添加工作经验' }).tap()
      await onRoute(page, 'pages/myresume/workexperience')
      // Accessibility is checked on the first round only; the second would show the same editor
      // and pickers again.
      const first = company === COMPANY
      if (first) {
        await row(page, '所属部门').waitFor()
        await expectAccessible(page, 'the work experience editor')
      }
      await typeInPopup(page, '公司名称', company, first ? 'the company popup' : undefined)
      await pickDefault(page, '所属行业', first ? 'the industry picker' : undefined)
      await pickDefault(page, '开始时间')
      await pickDefault(page, '结束时间')
      await pickDefault(page, '职位名称', first ? 'the job category picker' : undefined)
      await typeInPopup(page, '所属部门', '前端开发部')
      await fillText(page, '工作内容', '负责页面开发')
      await fillText(page, '工作收获', '熟悉团队协作')
      await fillText(page, '离职原因', '继续深造')
      await button(page, '确定').tap()
      await onRoute(page, 'pages/myresume/myresume')
    }
    const works = section(page, '工作经历').locator('.work')
    // Two entries must be listed before the first is edited and the second deleted by position.
    await expect.poll(() => works.count()).toBe(2)
    await works.nth(0).getByRole('button', { name: '点击编辑' }).tap()
    await onRoute(page, 'pages/myresume/workexperience')
    expect(await row(page, '公司名称').locator('.value').textContent()).toBe(COMPANY)
    await typeInPopup(page, '所属部门', '平台部')
    // An existing entry is confirmed with 确认, while a new one is added with 确定.
    await button(page, '确认').tap()
    await onRoute(page, 'pages/myresume/myresume')
    await works.nth(1).getByRole('button', { name: '点击编辑' }).tap()
    await onRoute(page, 'pages/myresume/workexperience')
    await button(page, '删除').tap()
    // Waiting for the question makes sure the confirming tap answers the deletion.
    await page.locator('.van-dialog').getByText('删除这条工作经历吗').waitFor()
    await expectAccessible(page, 'deleting a work entry')
    await page.locator('.van-dialog__confirm').tap()
    await onRoute(page, 'pages/myresume/myresume')
    await expect.poll(() => works.count()).toBe(1)
    // The count alone wouldn't show which entry is gone; the name proves that the edited one
    // stayed.
    expect(await works.nth(0).locator('.strong').textContent()).toBe(COMPANY)

    // job expectation
    await section(page, '求职期望').getByRole('button', { name: '点击编辑' }).tap()
    await onRoute(page, 'pages/myresume/expect')
    await row(page, '薪资').waitFor()
    await expectAccessible(page, 'the job expectation editor')
    await pickDefault(page, '期望职位', 'the expected job picker')
    await pickDefault(page, '行业', 'the expected industry picker')
    await row(page, '工作城市').tap()
    // The city picker is waited for on its own, so confirming doesn't happen before its columns
    // are there.
    await page.locator('.van-popup:visible .van-area').waitFor()
    await confirmPicker(page, 'the work city picker')
    await pickDefault(page, '薪资', 'the expected salary picker of the resume')
    // The preselected range is 1000 to 2000, shown in thousands; the saved resume below holds the
    // two full numbers.
    expect(await row(page, '薪资').locator('.value').textContent()).toBe('1k-2k')
    await fillText(page, '自我评价', '踏实肯干')
    await fillText(page, '对公司期待', '重视成长')
    await button(page, '确定').tap()
    await onRoute(page, 'pages/myresume/myresume')
    await section(page, '求职期望').getByText('1k-2k').waitFor()

    // certificates: one without grades, two with a grade
    await section(page, '技能证书').getByRole('button', { name: '点击编辑' }).tap()
    await onRoute(page, 'pages/my/certificate')
    await expectAccessible(page, 'the certificates')
    await topScreen(page).locator('.category-row', { hasText: '技工类' }).tap()
    // This certificate has no grades, so one tap selects it without a popup.
    await button(page, '健康证').tap()
    for (const [category, certificate, grade] of [['技工类', '焊工职业资格证', '焊工三级'], ['汉语类', '普通话水平测试', '普通话二级甲等']]) {
      // The first pair belongs to the category that is already open, so only the second needs a
      // tap on its row.
      if (category !== '技工类') await topScreen(page).locator('.category-row', { hasText: category }).tap()
      await button(page, certificate).tap()
      await page.locator('.van-popup:visible').getByText('证书等级').waitFor()
      if (category === '技工类') await expectAccessible(page, 'a certificate’s grades')
      // The name must match exactly, so a grade can't be confused with a longer label containing
      // it.
      await page.getByRole('button', { name: grade, exact: true }).tap()
      await page.locator('.van-popup:visible .theme-button').tap()
      await popupsClosed(page)
    }
    // One certificate without a grade and two with one make three of the thirty allowed.
    expect(await topScreen(page).locator('.counter').textContent()).toBe('3/30')
    await button(page, '保存').tap()
    await onRoute(page, 'pages/myresume/myresume')
    // A graded certificate is listed under its grade, so 焊工职业资格证 appears as 焊工三级.
    expect(await section(page, '技能证书').locator('.tag').allTextContents()).toEqual(['健康证', '焊工三级', '普通话二级甲等'])

    // the save, and what the server keeps
    await button(page, '确定').tap()
    await seeToast(page, '保存成功')
    await onRoute(page, 'pages/my/my')
    const token = await storedToken(page)
    const { obj: resume } = await api<Resume>('user/resume/get', { token }, token)
    // Only the listed fields are compared; others may exist. Some are kept in another form than
    // shown: education is the number 1 for 中专/中技, the salary bounds are strings, and the
    // certificates appear both as JSON text and as a nested list.
    expect(resume).toMatchObject({
      jobStatus: '在职-月内到岗',
      certificateStr: '["健康证","焊工三级","普通话二级甲等"]',
      certificateList: [['健康证', '焊工三级', '普通话二级甲等']],
      schoolExperiences: [{ schoolName: SCHOOL, education: 1, specialty: '计算机科学与技术' }],
      workExperienceList: [{ companyName: COMPANY, department: '平台部', industry: '财务|人力资源|行政' }],
      workExpect: { province: '北京市', city: '北京市', minSalary: '1000', maxSalary: '2000' },
      user: { userName: '林晓雨', headImg: avatar, education: 1, gender: '女', workTime: '1年', weChat: 'lxy_2001', birthday: '2000-01' },
    })
    // Name and picture belong to the user record as well, so saving the resume has to update both
    // places.
    const { obj: user } = await api<Record<string, unknown>>('user/get', { token }, token)
    expect(user).toMatchObject({ userName: '林晓雨', headImg: avatar, telPhone: USER.phone })

    // the preview reads the saved resume
    await page.goto(`${inject('baseURL')}pages/myresume/myresume`)
    await onRoute(page, 'pages/myresume/myresume')
    await topScreen(page).getByRole('button', { name: '简历模板' }).tap()
    await onRoute(page, 'pages/myresume/resumemb')
    const preview = topScreen(page)
    await preview.getByText('林晓雨').waitFor()
    // Each text may sit inside a longer line, hence the inexact match; the first occurrence is
    // enough, since some, like 女, can appear more than once.
    for (const text of ['女', '中专/中技', '1年', '健康证', '焊工三级', '普通话二级甲等', '在职-月内到岗', SCHOOL, COMPANY, '负责页面开发', '1k-2k', '踏实肯干', '重视成长']) {
      await preview.getByText(text, { exact: false }).first().waitFor()
    }
    expect(await preview.locator('.avatar').getAttribute('src')).toBe(avatar)
    await expectAccessible(page, 'the resume preview')

    // signed out and in again, the user goes straight to the home feed
    await signOut(page)
    await signIn(page, USER.phone, USER.password)
    // The first sign-in asked for the resume to be completed; with it saved, the same user now
    // gets the plain success message and the home feed.
    await seeToast(page, '登录成功')
    await onRoute(page, 'pages/index/index', 10000)
    // Checked last, so it covers the whole journey, the second sign-in included.
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('the attachment resume', () => {
  it('takes one PDF, refuses what is none, replaces it once agreed and is deleted', async () => {
    // A new seeker without an attachment, so the empty state is certain and the first test's user
    // stays out of it.
    const seeker = await newSeeker('13700009201')
    const page = await openApp()
    await signIn(page, seeker.phone, seeker.password)
    await onRoute(page, 'pages/myresume/myresume', 10000)
    await topScreen(page).getByRole('button', { name: '上传PDF简历' }).tap()
    await onRoute(page, 'pages/myresume/attachment')
    await topScreen(page).getByText('还没有附件简历').waitFor()
    await expectAccessible(page, 'the attachment resume, none yet')

    // Files are handed over from memory. The declared type follows the name's ending, so text
    // named .pdf is also announced as a PDF.
    const choose = async (label: string, name: string, buffer: Buffer) => {
      const chooser = page.waitForEvent('filechooser')
      await button(page, label).tap()
      await (await chooser).setFiles({ name, mimeType: name.endsWith('.pdf') ? 'application/pdf' : 'text/plain', buffer })
    }
    // Neither name nor type is that of a PDF, and the refusal asks for another file.
    await choose('上传PDF简历', '简历.txt', Buffer.from('简历'))
    await seeToast(page, '请选择PDF格式的简历')
    // Name and type now claim a PDF but the content isn't one; the different message shows that
    // this case is caught by a separate check.
    await choose('上传PDF简历', '改了名的.pdf', Buffer.from('不是PDF'))
    await seeToast(page, '只能上传PDF格式的简历')
    await choose('上传PDF简历', '我的简历.pdf', samplePdf())
    // The two refusals left nothing behind, as the same 上传PDF简历 button is still there for the
    // valid file.
    await seeToast(page, '上传成功')
    const name = topScreen(page).locator('.file .name')
    await name.getByText('我的简历.pdf').waitFor()
    // a touch elsewhere ends the button's pressed look, as lifting the finger does on a phone
    await name.tap()
    await expectAccessible(page, 'the attachment resume')

    // With a file in place the button reads 重新上传, and a newly chosen file replaces the old one
    // only after the dialog is confirmed.
    await choose('重新上传', '新简历.pdf', samplePdf('New'))
    const replace = page.getByRole('dialog', { name: '替换附件简历？' })
    await replace.getByRole('button', { name: '确定' }).tap()
    await name.getByText('新简历.pdf').waitFor()

    await button(page, '删除').tap()
    // The dialog's button has the same label as the one on the screen, so it is looked up inside
    // the dialog.
    await page.getByRole('dialog', { name: '确定删除附件简历？' }).getByRole('button', { name: '删除' }).tap()
    await seeToast(page, '已删除')
    // The empty state is back, which shows that the replaced file didn't return in place of the
    // deleted one.
    await topScreen(page).getByText('还没有附件简历').waitFor()
    await page.context().close()
  })
})
