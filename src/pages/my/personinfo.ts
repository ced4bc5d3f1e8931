// The account's name, gender and head picture, saved on the server and mirrored into the chat profile.
import type { UserRecord } from '@contract/records'
import { replyOf } from '@/api/replyOf'
import type { Controller, PageContext } from '@/app/context'
import type { Choice } from '@contract/data/choice'
import { ImSession } from '@/features/im/ImSession'
import { AvatarUpload } from '@/features/media/AvatarUpload'
import { isRecord } from '@/features/resume/jsonParam'
import { Timers } from '@/features/timers/Timers'
import type { PictureSource } from '@/platform/Platform'

const AFTER_SAVE_MS = 1000
/** The file name and field under which the chat service takes a head picture. */
const IM_AVATAR_FILE = 'dfdgfd.png'
const IM_AVATAR_FIELD = 'image'

/** The chat profile's gender: 1 for "男", 2 for anything else. */
export function imGender(gender: unknown): 1 | 2 {
  return gender === '男' ? 1 : 2
}

export class PersonInfoPage implements Controller {
  userInfo: UserRecord = {}
  readonly selectList: Choice[] = [
    { label: '男', value: '男' },
    { label: '女', value: '女' },
  ]
  showNamePopup = false
  showSexPicker = false
  showPhotoSheet = false
  readonly im: ImSession
  readonly avatar: AvatarUpload
  private readonly timers = new Timers()

  constructor(private readonly ctx: PageContext) {
    this.im = new ImSession(ctx, { alertOnFailure: true })
    this.avatar = new AvatarUpload(ctx)
  }

  onShow(): void {
    void this.getInfo()
    void this.im.connect()
  }

  onUnload(): void {
    this.im.stop()
    this.avatar.stop()
    this.timers.stop()
  }

  async getInfo(): Promise<void> {
    const { api, session, ui } = this.ctx
    ui.showLoading('加载中')
    const reply = await replyOf(api.getUser({ token: session.token() ?? '' }))
    ui.hideLoading()
    if (isRecord(reply?.obj)) this.userInfo = reply.obj
  }

  openPopup(): void {
    this.showNamePopup = true
  }

  /** "取消" and "确认" both only close: the name typed stays. */
  closePopup(): void {
    this.showNamePopup = false
  }

  setName(text: string): void {
    this.userInfo.userName = text
  }

  opensex(): void {
    this.showSexPicker = true
  }

  closeSex(): void {
    this.showSexPicker = false
  }

  onConfirm(choice: Choice): void {
    this.userInfo.gender = choice.value
    this.showSexPicker = false
  }

  openPhoto(): void {
    this.showPhotoSheet = true
  }

  closePhoto(): void {
    this.showPhotoSheet = false
  }

  /** A picture from the camera or the album becomes the head picture here and in the chat profile at once; the
   * account keeps its old one until "确定". */
  async getPhoto(source: PictureSource): Promise<void> {
    this.showPhotoSheet = false
    const address = await this.avatar.choose(source)
    if (!address) return
    this.userInfo.headImg = address
    await this.pushChatAvatar(address)
  }

  async submit(): Promise<void> {
    const { api, session, ui } = this.ctx
    const { headImg = '', userName = '', gender = '' } = this.userInfo
    const reply = await replyOf(api.updateUser({ token: session.token() ?? '', headImg, userName, gender }))
    if (!reply) return
    if (reply.status !== 200) return ui.toast(reply.msg)
    ui.toast('修改成功')
    this.timers.after(AFTER_SAVE_MS, () => this.afterSave())
  }

  private afterSave(): void {
    const { jim, nav } = this.ctx
    void jim.updateSelfInfo(String(this.userInfo.userName ?? ''), imGender(this.userInfo.gender))
    void this.getInfo()
    nav.navigateBack()
  }

  /** The chat service takes a PNG: the stored picture is drawn off-screen and exported. Failures stay silent. */
  private async pushChatAvatar(address: string): Promise<void> {
    const { media, jim, session } = this.ctx
    try {
      const png = await media.pictureToPng(address)
      const form = new FormData()
      form.append(IM_AVATAR_FIELD, new File([png], IM_AVATAR_FILE, { type: 'image/png' }))
      await jim.updateSelfAvatar(session.userId() ?? '', form)
    } catch {
      // the chat profile keeps its picture
    }
  }
}
