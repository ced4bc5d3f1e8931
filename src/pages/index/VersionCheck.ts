// The in-place app update: compare the installed version with the server's, offer the package, install it.
import type { ApiService } from '@/api/ApiService'
import { replyOf } from '@/api/replyOf'
import type { Device, Feedback, Files, InstallError } from '@/platform/Platform'
import type { SessionStore } from '@/session/SessionStore'

/**
 * Codes stored for the two platforms that can update; on another platform nothing is written and
 * an earlier stored value stays.
 */
const DEVICE_TYPES: Record<string, 1 | 2> = { android: 1, ios: 2 }

export interface VersionCheckServices {
  api: ApiService
  session: SessionStore
  device: Device
  files: Files
  ui: Feedback
}

export class VersionCheck {
  /** The installed version. */
  version = ''
  /** Address of the announced version's package. */
  versionContent = ''

  /**
   * The check runs as a chain: checkversin, getbanbeninfo, downWgt, installWgt. Each step leaves
   * what the next needs in a field, in the session or in an argument.
   */
  constructor(private readonly services: VersionCheckServices) {}

  /** Runs the whole check; true when the installed version is the current one. */
  async checkversin(): Promise<boolean> {
    const { device, session } = this.services
    // A failed lookup becomes an empty platform name, which has no entry in DEVICE_TYPES, so the
    // check goes on.
    const platform = await device.systemInfo().then(
      (info) => info.platform,
      () => '',
    )
    if (Object.hasOwn(DEVICE_TYPES, platform)) session.write('deviceType', DEVICE_TYPES[platform])
    this.version = await device.appVersion()
    return this.getbanbeninfo()
  }

  /**
   * Needs version to be set first, as checkversin does. False covers a failed request, an
   * unsupported device and an offered update, whether accepted or declined.
   */
  async getbanbeninfo(): Promise<boolean> {
    const { api, session, ui } = this.services
    const reply = await replyOf(api.updateversion({ type: 1 }))
    if (!reply || reply.status !== 200) return false
    const current = Array.isArray(reply.obj) ? reply.obj[0] : undefined
    // a server that announces no version has nothing newer to offer
    if (!current) return true
    this.versionContent = current.versionUrl
    // Equality, not ordering: with 1.2.0 installed, any other announced text leads on to the
    // offer.
    if (current.version === this.version) return true
    const deviceType = session.read('deviceType')
    if (deviceType !== 1 && deviceType !== 2) return false
    const accepted = await ui.confirm({
      title: '检测到最新版本',
      content: '确定下载更新？',
      confirmText: '下载',
      cancelText: '取消',
    })
    if (accepted) await this.downWgt()
    return false
  }

  async downWgt(): Promise<void> {
    const { ui, files } = this.services
    ui.showLoading('下载更新...')
    // A folder number from 0 to 999: a random 0.437 gives update/437/.
    const folder = `update/${Math.floor(Math.random() * 1000)}/`
    // A rejected download turns into undefined and so fails the same status check as a bad reply.
    const download = await files.download(this.versionContent, folder).catch(() => undefined)
    ui.hideLoading()
    if (download?.statusCode !== 200) return ui.toast('下载更新失败')
    ui.toast(`下载更新成功：${download.statusCode}`)
    await this.installWgt(download.filePath)
  }

  async installWgt(filePath: string): Promise<void> {
    const { ui, files } = this.services
    ui.showLoading('安装更新')
    try {
      await files.install(filePath)
    } catch (error) {
      // The thrown value may be null or lack either field; the defaults keep the word undefined
      // out of the toast.
      const { code = '', message = '' } = (error ?? {}) as Partial<InstallError>
      ui.hideLoading()
      ui.toast(`安装更新失败！${code}${message}`)
      return
    }
    ui.hideLoading()
    await ui.alert('更新完成！')
    // Reached only after a successful install, and after the alert's promise has resolved.
    files.restart()
  }
}
