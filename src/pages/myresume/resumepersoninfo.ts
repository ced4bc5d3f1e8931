// The resume's personal information: avatar, name, education, gender, work years, WeChat ID, month of birth.
import type { UserRecord } from '@contract/records'
import type { Controller, PageContext } from '@/app/context'
import type { Choice } from '@contract/data/choice'
import { educationLabel, educationLevels } from '@contract/data/educationLevels'
import { workTimeList } from '@contract/data/workTimeList'
import { AvatarUpload } from '@/features/media/AvatarUpload'
import { firstMissing, type FieldChecks } from '@/features/resume/fieldChecks'
import { handBack } from '@/features/resume/handBack'
import { isRecord } from '@/features/resume/jsonParam'
import { monthText } from '@/features/resume/pickerDates'
import type { PictureSource } from '@/platform/Platform'

const TOAST_MS = 1200

/**
 * Each row pairs a key of the record with the toast to show when that key is missing. weChat has
 * no row, so it may stay empty; telPhone and introduce have none either, as this page offers no
 * input for them.
 */
const CHECKS: FieldChecks<UserRecord> = [
  ['headImg', '请上传头像'],
  ['userName', '请输入姓名'],
  ['education', '请输入学历'],
  ['gender', '请选择性别'],
  ['workTime', '请选择工作年限'],
  ['birthday', '请选择出生年月'],
]

type TextField = 'userName' | 'weChat'
type Picker = 'education' | 'gender' | 'workTime' | 'birthday'

function emptyUser(): UserRecord {
  return { weChat: '', headImg: '', userName: '', education: '', gender: '', workTime: '', telPhone: '', birthday: '', introduce: '' }
}

/** The resume's copy of the User record, when the overview stored one with a user name. */
function storedUser(value: unknown): UserRecord | null {
  // The session gives back whatever was stored, so anything that is not a record is refused before
  // userName is read from it.
  if (!isRecord(value)) return null
  const name = value.userName
  // The number 1 and the text '1' count as no name, just like an empty one: a record with userName
  // '1' gives null, and the page then starts blank.
  return name === undefined || name === null || name === '' || name === 1 || name === '1' ? null : (value as UserRecord)
}

export class ResumePersonInfoPage implements Controller {
  userInfo = emptyUser()
  /**
   * The label to show for userInfo.education, which holds the number itself; onLoad and onConfirm
   * set this text from the same source as the number.
   */
  education = ''
  /**
   * Drafts of the two text popups. They share their names with the record's fields, so one
   * TextField key reaches both the draft and its target.
   */
  userName = ''
  weChat = ''
  readonly selectList: Choice<number>[] = educationLevels
  readonly sexList: Choice[] = [
    { label: '男', value: '男' },
    { label: '女', value: '女' },
  ]
  readonly workTimeList: Choice[] = workTimeList
  /** The open text popup, picker, or the avatar's source sheet. */
  openText: TextField | '' = ''
  openPicker: Picker | '' = ''
  showHeadSheet = false
  readonly avatar: AvatarUpload

  constructor(private readonly ctx: PageContext) {
    this.avatar = new AvatarUpload(ctx)
  }

  onLoad(): void {
    const user = storedUser(this.ctx.session.read('user'))
    if (!user) return
    // The blank record comes first in the spread, so a key the stored user lacks becomes ''
    // instead of undefined. The result is a new object, so edits do not write to the one that was
    // read.
    this.userInfo = { ...emptyUser(), ...user }
    this.education = educationLabel(user.education) ?? ''
  }

  onUnload(): void {
    this.avatar.stop()
  }

  openheadpic(): void {
    this.showHeadSheet = true
  }

  closeheadpic(): void {
    this.showHeadSheet = false
  }

  async getPhoto(source: PictureSource): Promise<void> {
    this.showHeadSheet = false
    const address = await this.avatar.choose(source)
    // Without an address the previous headImg stays.
    if (address) this.userInfo.headImg = address
  }

  getValue(field: TextField, text: string): void {
    // Only the draft changes here; userInfo waits for confimname.
    this[field] = text
  }

  openPopup(field: TextField): void {
    this.openText = field
  }

  /** An empty text leaves the field as it was. */
  confimname(field: TextField, text: string): void {
    if (text !== '') this.userInfo[field] = text
    this[field] = ''
    this.openText = ''
  }

  closePopup(): void {
    // Leaving a popup discards both drafts, so an abandoned text cannot be confirmed later.
    this.openText = ''
    this.userName = ''
    this.weChat = ''
  }

  openselect(which: Picker): void {
    this.openPicker = which
  }

  closeselect(): void {
    this.openPicker = ''
  }

  onConfirm(choice: Choice<number>): void {
    this.education = choice.label
    // The record keeps a whole number: a choice value of '3' or 3.0 is stored as 3.
    this.userInfo.education = Math.trunc(Number(choice.value))
    this.closeselect()
  }

  onConfirmsex(choice: Choice): void {
    this.userInfo.gender = choice.label
    this.closeselect()
  }

  onConfirmworkTime(choice: Choice): void {
    this.userInfo.workTime = choice.label
    this.closeselect()
  }

  onConfirmbirthday(parts: string[]): void {
    this.userInfo.birthday = monthText(parts)
    this.closeselect()
  }

  submit(): void {
    const problem = firstMissing(this.userInfo, CHECKS)
    // The toast ends the submit: nothing is handed back and the page stays as it is.
    if (problem) return this.ctx.ui.toast(problem, TOAST_MS)
    handBack(this.ctx, { userInfo: this.userInfo })
  }
}
