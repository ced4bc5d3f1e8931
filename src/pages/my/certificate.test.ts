/*
 * Exercises CertificatePage with the real catalogue: direct choices, grades picked in the popup,
 * the limit of 30, names handed in by the resume and the final save. Helpers look up nodes by name
 * and tap them the way the screen would. Grade taps are provisional until confirmed, so many tests
 * compare the chips, which are the confirmed state, with the popup's own lists. Highlights and
 * category badges are derived from those two sources.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import { certificateCatalogue, type CertificateNode } from '@contract/data/certificates'
import { CertificatePage } from './certificate'

/** Certificates without grades, in catalogue order, to fill the chosen list. */
const plain = certificateCatalogue()
  .flatMap((category) => category.subList ?? [])
  .filter((certificate) => certificate.subList?.length === 0)
  .map((certificate) => certificate.name)

/**
 * A string is passed as the raw parameter so that malformed text can be tried; other values are
 * sent as JSON, and undefined leaves the parameter out.
 */
function openScreen(names?: unknown) {
  const ctx = createTestContext()
  const page = new CertificatePage(ctx)
  page.onLoad(names === undefined ? {} : { certificateList: typeof names === 'string' ? names : JSON.stringify(names) })
  const category = (name: string) => page.certificateList.find((candidate) => candidate.name === name)!
  const certificate = (name: string): CertificateNode => page.certificateList.flatMap((c) => c.subList).find((c) => c.name === name)!
  // Searches the open popup's grades, so it finds nothing before a certificate with grades is
  // tapped or after the popup closes.
  const grade = (name: string) => page.showListpop.find((candidate) => candidate.name === name)!
  const chips = () => page.selectList.map((entry) => entry.name)
  return { ctx, page, category, certificate, grade, chips }
}

type Screen = ReturnType<typeof openScreen>

/** Taps the first `count` certificates without grades. */
function choosePlain({ page, certificate }: Screen, count: number): void {
  // A tap toggles, so calling this twice on one screen would unchoose the same certificates again.
  for (const name of plain.slice(0, count)) page.selecTag(certificate(name))
}

/** Opens the grades of "焊工职业资格证" and taps these, then confirms unless told to leave the popup open. */
function weldingGrades({ page, certificate, grade }: Screen, names: string[], confirm = true): void {
  // Opens the popup only while fewer than 30 are chosen; at the limit this tap just shows a toast.
  page.selecTag(certificate('焊工职业资格证'))
  for (const name of names) page.selecTagTwo(grade(name))
  if (confirm) page.confrimBtn()
}

describe('certificates', () => {
  it('chooses and unchooses a certificate without grades, with its highlight and its category badge', () => {
    const screen = openScreen()
    const { page, category, certificate, chips } = screen
    page.selecTag(certificate('健康证'))
    expect([chips(), page.showTag(certificate('健康证')), page.selectCount(category('技工类')), page.counter]).toEqual([['健康证'], true, 1, '1/30'])
    // The certificate is now highlighted, so the same tap takes the branch that removes it.
    page.selecTag(certificate('健康证'))
    expect([chips(), page.showTag(certificate('健康证')), page.selectCount(category('技工类')), page.counter]).toEqual([[], false, 0, '0/30'])
  })

  it('stops at 30: any certificate tap then shows "最多选择30个", choosing or not', () => {
    const screen = openScreen()
    const { ctx, page, certificate, chips } = screen
    choosePlain(screen, 29)
    // The limit is compared before adding: 29 is below 30, so this tap succeeds and fills the last
    // place without a toast.
    page.selecTag(certificate(plain[29]))
    expect([chips().length, ctx.platform.toasts()]).toEqual([30, []])
    // Already chosen, yet still refused, because the limit is checked before the choice is
    // toggled.
    page.selecTag(certificate(plain[0]))
    page.selecTag(certificate('焊工职业资格证'))
    expect([chips().length, page.showListDetail, ctx.platform.toasts()]).toEqual([30, false, ['最多选择30个', '最多选择30个']])
  })

  it('adds the grades switched on when confirmed: chips, badge and highlight; removing both chips takes the highlight off', () => {
    const { page, category, certificate, grade, chips } = openScreen()
    page.selecTag(certificate('焊工职业资格证'))
    expect([page.showListDetail, page.showListpop.length]).toEqual([true, 5])
    page.selecTagTwo(grade('焊工三级'))
    page.selecTagTwo(grade('焊工一级'))
    // The certificate's highlight reads the confirmed chips, not the popup's switches, so it stays
    // off until "确定".
    expect([chips(), page.showTag(certificate('焊工职业资格证'))]).toEqual([[], false])
    page.confrimBtn()
    expect([chips(), page.selectCount(category('技工类')), page.showTag(certificate('焊工职业资格证')), page.showListDetail]).toEqual([
      ['焊工三级', '焊工一级'],
      2,
      true,
      false,
    ])
    // Removal matches by name alone, so an object without parentName is enough. The remaining
    // grade keeps the certificate highlighted.
    page.delTag({ name: '焊工三级' })
    expect([page.showTag(certificate('焊工职业资格证')), page.selectCount(category('技工类'))]).toEqual([true, 1])
    page.delTag({ name: '焊工一级' })
    expect([page.showTag(certificate('焊工职业资格证')), page.selectCount(category('技工类')), certificate('焊工职业资格证').subList!.some((g) => page.showTag(g))]).toEqual([false, 0, false])
  })

  it('keeps track of grades switched on and off since the popup opened', () => {
    const screen = openScreen()
    const { page, chips } = screen
    weldingGrades(screen, ['焊工五级', '焊工四级'])
    // Reopening fills selList from the confirmed chips and starts both change lists empty.
    weldingGrades(screen, [], false)
    expect([page.selList, page.shortSelectlist, page.delList]).toEqual([['焊工五级', '焊工四级'], [], []])
    // Traced: 五级 was on at opening, so it goes to delList; 三级 goes on and off again and leaves no
    // trace; 二级 is new and goes to shortSelectlist. 四级 is untouched and stays in selList.
    weldingGrades(screen, ['焊工五级', '焊工三级', '焊工三级', '焊工二级'], false)
    expect([page.selList, page.shortSelectlist, page.delList]).toEqual([['焊工四级', '焊工二级'], ['焊工二级'], ['焊工五级']])
    page.confrimBtn()
    expect([chips(), page.selList, page.shortSelectlist, page.delList]).toEqual([['焊工四级', '焊工二级'], [], [], []])
  })

  it('changes nothing when the popup is closed with its icon', () => {
    const screen = openScreen()
    const { page, category, certificate, chips } = screen
    weldingGrades(screen, ['焊工五级'])
    weldingGrades(screen, ['焊工五级', '焊工四级'], false)
    page.closePopup()
    // Once the popup is closed, showTag judges grades by the chips again, so the unconfirmed
    // switches no longer count.
    const grades = certificate('焊工职业资格证').subList!.filter((g) => page.showTag(g)).map((g) => g.name)
    expect([chips(), grades, page.selectCount(category('技工类')), page.showListDetail]).toEqual([['焊工五级'], ['焊工五级'], 1, false])
  })

  it('lets two grades on with 28 chosen; the third shows "最多选择30个~"; then only chips make room', () => {
    const screen = openScreen()
    const { ctx, page, certificate, chips } = screen
    choosePlain(screen, 28)
    // The count before each switch is 28, then 29, then 30 (28 chips plus two new grades), so the
    // third is refused.
    weldingGrades(screen, ['焊工五级', '焊工四级', '焊工三级'], false)
    expect([page.shortSelectlist, ctx.platform.toasts()]).toEqual([['焊工五级', '焊工四级'], ['最多选择30个~']])
    page.confrimBtn()
    // With 30 chips the popup no longer opens, which leaves removing a chip as the way to free a
    // place.
    page.selecTag(certificate('焊工职业资格证'))
    expect([page.counter, page.showListDetail, ctx.platform.toasts().at(-1)]).toEqual(['30/30', false, '最多选择30个'])
    page.delTag({ name: '焊工五级' })
    expect(chips().length).toBe(29)
  })

  it('lets a grade be swapped for another at the limit: the count is the chips as they stand after "确定"', () => {
    const screen = openScreen()
    const { ctx, page, grade, chips } = screen
    choosePlain(screen, 27)
    // 27 certificates and two grades make 29 chips.
    weldingGrades(screen, ['焊工五级', '焊工四级'])
    // 三级 passes at 29; 二级 is refused because 29 chips plus one new grade is already 30.
    weldingGrades(screen, ['焊工三级', '焊工二级'], false)
    expect(ctx.platform.toasts()).toEqual(['最多选择30个~'])
    // Switching 五级 off brings the count to 29 - 1 + 1 = 29, so 二级 now passes. Confirming gives 29
    // - 1 + 2 = 30 chips, with 四级 keeping its place ahead of the new ones.
    page.selecTagTwo(grade('焊工五级'))
    page.selecTagTwo(grade('焊工二级'))
    page.confrimBtn()
    expect([ctx.platform.toasts().length, chips().length, chips().slice(-3)]).toEqual([1, 30, ['焊工四级', '焊工三级', '焊工二级']])
  })

  it('shows the resume’s names as chips, marking those the catalogue holds, so none is chosen twice', () => {
    const { page, category, certificate, chips } = openScreen(['健康证', '焊工二级', '大学英语六级（CET-6）'])
    // The badge of 2 counts 健康证 directly and 焊工二级 by way of its certificate, which is also why
    // that certificate is highlighted.
    expect([chips(), page.showTag(certificate('健康证')), page.showTag(certificate('焊工职业资格证')), page.selectCount(category('技工类'))]).toEqual([
      ['健康证', '焊工二级', '大学英语六级（CET-6）'],
      true,
      true,
      2,
    ])
    // The incoming name is recognised as chosen, so the tap removes its chip instead of adding a
    // duplicate.
    page.selecTag(certificate('健康证'))
    page.delTag({ name: '大学英语六级（CET-6）' })
    expect(chips()).toEqual(['焊工二级'])
  })

  // The object is valid JSON but no array, so onLoad ignores it; the empty array is accepted and
  // simply holds no names.
  it.each([undefined, '', 'not json', '{"a":1}', '[]'])('starts with nothing chosen for the parameter %j', (names) => {
    expect(openScreen(names).chips()).toEqual([])
  })

  it('saves the names in order, blanks kept; without any it asks for one', () => {
    const { ctx, page, certificate } = openScreen()
    page.save()
    expect([ctx.platform.feedbackEvents.at(-1), ctx.platform.navigationEvents]).toEqual([{ kind: 'toast', title: '请选择资格证书', duration: 1200 }, []])
    // This name contains blanks, which must reach the session unchanged, and it is tapped first to
    // fix the saved order.
    page.selecTag(certificate('TOEIC Bridge托业桥英语证书'))
    page.selecTag(certificate('健康证'))
    page.save()
    expect([ctx.session.read('certificateList'), ctx.platform.navigationEvents]).toEqual([['TOEIC Bridge托业桥英语证书', '健康证'], [{ kind: 'navigateBack' }]])
  })

  it('expands and collapses one category without touching the others', () => {
    const { page, category } = openScreen()
    page.showList(category('IT类'))
    page.showList(category('金融类'))
    // The second tap on the same category collapses it again, leaving the other one open.
    page.showList(category('IT类'))
    expect(page.certificateList.filter((c) => c.showListDetail).map((c) => c.name)).toEqual(['金融类'])
  })
})
