// One work entry of the resume: added, changed or deleted, handed back to the overview by its position.
import type { WorkEntry } from '@contract/records'
import type { Controller, PageContext } from '@/app/context'
import type { Query } from '@contract/query'
import type { Choice } from '@contract/data/choice'
import { buildCategoryPicker, buildIndustryList, pickJobCategory, type JobCategoryPicker, type PickerIndexes } from '@contract/data/jobCategoryPicker'
import { firstMissing, type FieldChecks } from '@/features/resume/fieldChecks'
import { handBack } from '@/features/resume/handBack'
import { decodeParam, isRecord } from '@/features/resume/jsonParam'
import { dayText } from '@/features/resume/pickerDates'

const TOAST_MS = 1200

/**
 * Every field of emptyWork has its row here, so a new field needs one too if it is to be required.
 */
const CHECKS: FieldChecks<WorkEntry> = [
  ['companyName', '请输入公司名称'],
  ['industry', '请选择行业'],
  ['startDate', '请选择开始时间'],
  ['endDate', '请选择结束时间'],
  ['jobGrandson', '请选择职位'],
  ['department', '请输入所属部门'],
  ['workContent', '请输入工作内容'],
  ['workGain', '请输入工作收获'],
  ['leaveCause', '请输入离职原因'],
]

type TextField = 'companyName' | 'department'
type Picker = 'industry' | 'startDate' | 'endDate' | 'job'

function emptyWork(): WorkEntry {
  return { companyName: '', industry: '', startDate: '', endDate: '', department: '', jobGrandson: '', workContent: '', workGain: '', leaveCause: '' }
}

export class WorkExperiencePage implements Controller {
  /**
   * A single entry despite its name; submit hands back this object.
   */
  workExperienceList = emptyWork()
  type = ''
  /**
   * The entry's position as text, for example '0'. It stays '' for a new entry.
   */
  listindex = ''
  /**
   * Drafts of the two popups, named like the entry's fields so that confirm can copy by one key.
   */
  companyName = ''
  department = ''
  industryList: Choice[] = []
  custom2Set_3: JobCategoryPicker | null = null
  openText: TextField | '' = ''
  openPicker: Picker | '' = ''

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.type = query.type ?? ''
    // an entry handed back by an earlier add that the overview never took must not come back
    if (this.type === 'add') this.ctx.session.remove('workExperience')
    const entry = decodeParam(query.item)
    // An item that is no record, or has no company name, leaves the blank entry in place. The
    // position is taken only after this test, so listindex is never set without a loaded entry.
    if (!isRecord(entry) || !entry.companyName) return
    this.listindex = query.index ?? ''
    // Missing fields fall back to '', while keys the form does not know, such as projects in the
    // tests, are carried along and handed back.
    this.workExperienceList = { ...emptyWork(), ...entry }
  }

  onShow(): void {
    // Replacing the choices does not lose what was picked, because picks live in
    // workExperienceList.
    this.industryList = buildIndustryList()
    this.custom2Set_3 = buildCategoryPicker()
  }

  getValue(field: TextField, text: string): void {
    this[field] = text
  }

  setField(field: 'workContent' | 'workGain' | 'leaveCause', text: string): void {
    // These three texts have no draft: each change goes straight into the entry and cannot be
    // cancelled.
    this.workExperienceList[field] = text
  }

  openPopup(field: TextField): void {
    this.openText = field
  }

  /** Takes the typed text even when empty, which clears the field. */
  confirm(field: TextField): void {
    // The draft must be copied before it is cleared below; the other way round would store ''
    // every time.
    this.workExperienceList[field] = this[field]
    this[field] = ''
    this.openText = ''
  }

  /** Closes both popups; what was typed stays for the next opening. */
  closePopup(): void {
    this.openText = ''
  }

  openselect(which: Picker): void {
    this.openPicker = which
  }

  changeShow(): void {
    this.openselect('job')
  }

  closeselect(): void {
    this.openPicker = ''
  }

  onConfirmindustry(choice: Choice): void {
    // Takes the choice's value, not its label.
    this.workExperienceList.industry = choice.value
    this.closeselect()
  }

  confrimstrartDate(parts: string[]): void {
    this.workExperienceList.startDate = dayText(parts)
    this.closeselect()
  }

  confrimendDate(parts: string[]): void {
    this.workExperienceList.endDate = dayText(parts)
    this.closeselect()
  }

  /** Keeps the position's name only; its first level and group are not part of a work entry. */
  confirm1(indexes: PickerIndexes): void {
    // The picker data is null until onShow has run; confirming before that only closes the picker.
    // In the tests the indexes [12, 3, 0] lead to the name '其他'.
    if (this.custom2Set_3) this.workExperienceList.jobGrandson = pickJobCategory(this.custom2Set_3, indexes).entryName
    this.closeselect()
  }

  submit(): void {
    const problem = firstMissing(this.workExperienceList, CHECKS)
    if (problem) return this.ctx.ui.toast(problem, TOAST_MS)
    // The position goes along with the entry: '2' for an edited third entry, '' for a new one.
    handBack(this.ctx, { workExperience: this.workExperienceList, listindex: this.listindex })
  }

  async delwork(): Promise<void> {
    const { ui } = this.ctx
    if (!(await ui.confirm({ title: '温馨提示', content: '删除这条工作经历吗' }))) return
    // Only the position is handed back; the entry itself is not removed here.
    handBack(this.ctx, { delindex: this.listindex })
  }
}
