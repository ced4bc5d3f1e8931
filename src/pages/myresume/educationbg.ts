// The resume's school entry: school, education level, field of study, months of enrolment and graduation.
import type { SchoolEntry } from '@contract/records'
import type { Controller, PageContext } from '@/app/context'
import type { Query } from '@contract/query'
import type { Choice } from '@contract/data/choice'
import { educationLabel, educationLevels } from '@contract/data/educationLevels'
import { firstMissing, type FieldChecks } from '@/features/resume/fieldChecks'
import { handBack } from '@/features/resume/handBack'
import { decodeParam, isRecord } from '@/features/resume/jsonParam'
import { monthText } from '@/features/resume/pickerDates'

const TOAST_MS = 1200

/**
 * The order is the order of the messages: a blank form first reports the school name, then the
 * education level, and so on down to the experience.
 */
const CHECKS: FieldChecks<SchoolEntry> = [
  ['schoolName', '请输入学校名称'],
  ['education', '请选择学历'],
  ['specialty', '请输入专业名称'],
  ['startDate', '请输入入学时间'],
  ['endDate', '请输入毕业时间'],
  ['experience', '请输入在校经历'],
]

type TextField = 'schoolName' | 'specialty'

/**
 * Makes a new object on every call, because the page changes its record in place and a shared one
 * would carry edits into the next editor.
 */
function emptySchool(): SchoolEntry {
  return { schoolName: '', education: '', specialty: '', startDate: '', endDate: '', experience: '' }
}

export class EducationBgPage implements Controller {
  schoolExperiences = emptySchool()
  /**
   * The label shown for the level; the record holds the level's number. `onLoad` and `onConfirm`
   * set both, so the two must be changed together.
   */
  education = ''
  /**
   * Text as typed, separate from the record until `closePopup` takes it over, so a cancel leaves
   * the record alone.
   */
  schoolName = ''
  specialty = ''
  readonly selectList: Choice<number>[] = educationLevels
  openText: TextField | '' = ''
  openPicker: 'education' | 'startDate' | 'endDate' | '' = ''

  constructor(private readonly ctx: PageContext) {}

  /** An entry with a school name field, even an empty one, is the one edited; its other fields are carried. */
  onLoad(query: Query): void {
    const school = decodeParam(query.school)
    if (!isRecord(school) || !('schoolName' in school)) return
    // Blank fields go first so that the entry's own values win. A field the entry lacks becomes
    // '', and one the page doesn't know, such as `gpa`, stays and is handed back.
    this.schoolExperiences = { ...emptySchool(), ...school }
    // A level without a known label, such as the blank '', shows as empty text.
    this.education = educationLabel(this.schoolExperiences.education) ?? ''
  }

  getValue(field: TextField, text: string): void {
    this[field] = text
  }

  setField(field: 'experience', text: string): void {
    this.schoolExperiences[field] = text
  }

  openPopup(field: TextField): void {
    // Only marks which popup is open; the typed text is neither cleared nor filled from the
    // record, so earlier typing reappears.
    this.openText = field
  }

  /** Closes both popups; with a field, its typed text is taken first unless empty. Typed texts are kept. */
  closePopup(which?: TextField): void {
    if (which && this[which] !== '') this.schoolExperiences[which] = this[which]
    this.openText = ''
  }

  openselect(which: 'education' | 'startDate' | 'endDate' = 'education'): void {
    this.openPicker = which
  }

  closeselect(): void {
    this.openPicker = ''
  }

  onConfirm(choice: Choice<number>): void {
    this.education = choice.label
    // The value can be 0, the lowest level, so code that reads this field must not take a falsy
    // value for a missing one.
    this.schoolExperiences.education = choice.value
    this.closeselect()
  }

  confrimstrartDate(parts: string[]): void {
    this.schoolExperiences.startDate = monthText(parts)
    this.closeselect()
  }

  confrimendDate(parts: string[]): void {
    this.schoolExperiences.endDate = monthText(parts)
    this.closeselect()
  }

  submit(): void {
    // Checks the record and not the typed texts: a name typed but never confirmed still counts as
    // missing.
    const problem = firstMissing(this.schoolExperiences, CHECKS)
    if (problem) return this.ctx.ui.toast(problem, TOAST_MS)
    // Hands back the whole record, carried fields included, under the key `schoolExperiences1`.
    handBack(this.ctx, { schoolExperiences1: this.schoolExperiences })
  }
}
