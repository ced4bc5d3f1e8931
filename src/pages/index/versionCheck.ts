// The in-place app update: compare the installed version with the server's, offer the package, install it.
import { replyOf } from '@/api/replyOf'
import type { PageContext } from '@/app/context'
import type { InstallError } from '@/platform/Platform'

/** The home screen fields and steps the check runs through. */
export interface VersionHost {
  /**
   * Written by checkversin before getbanbeninfo runs, which compares it with the server's version.
   */
  version: string
  /**
   * The package address, written by getbanbeninfo and read by downWgt, which must therefore come
   * later.
   */
  versionContent: string
  getbanbeninfo(): Promise<void>
  downWgt(): Promise<void>
  installWgt(filePath: string): Promise<void>
  /**
   * Runs when there is no update to offer.
   */
  mstiplist1(): Promise<void>
}

const DEVICE_TYPES: Record<string, 1 | 2> = { android: 1, ios: 2 }

export async function checkversin(ctx: PageContext, host: VersionHost): Promise<void> {
  // A failed lookup gives '', which is no key of DEVICE_TYPES, so the check still goes on.
  const platform = await ctx.device.systemInfo().then(
    (info) => info.platform,
    () => '',
  )
  // hasOwn keeps inherited names such as 'constructor' from matching. On other platforms the
  // stored value stays as it was.
  if (Object.hasOwn(DEVICE_TYPES, platform)) ctx.session.write('deviceType', DEVICE_TYPES[platform])
  host.version = await ctx.device.appVersion()
  await host.getbanbeninfo()
}

export async function getbanbeninfo(ctx: PageContext, host: VersionHost): Promise<void> {
  const reply = await replyOf(ctx.api.updateversion({ type: 1 }))
  if (!reply || reply.status !== 200) return
  const current = Array.isArray(reply.obj) ? reply.obj[0] : undefined
  // a server that announces no version has nothing newer to offer
  if (!current) return host.mstiplist1()
  host.versionContent = current.versionUrl
  if (current.version === host.version) return host.mstiplist1()
  const deviceType = ctx.session.read('deviceType')
  // Without a known device type the check ends with neither offer nor reminder.
  if (deviceType !== 1 && deviceType !== 2) return
  const accepted = await ctx.ui.confirm({
    title: '检测到最新版本',
    content: '确定下载更新？',
    confirmText: '下载',
    cancelText: '取消',
  })
  if (accepted) await host.downWgt()
}

export async function downWgt(ctx: PageContext, host: VersionHost): Promise<void> {
  ctx.ui.showLoading('下载更新...')
  const folder = `update/${Math.floor(Math.random() * 1000)}/`
  // A rejected download becomes undefined and so fails the same status test as a reply of 404.
  const download = await ctx.files.download(host.versionContent, folder).catch(() => undefined)
  ctx.ui.hideLoading()
  if (download?.statusCode !== 200) return ctx.ui.toast('下载更新失败')
  ctx.ui.toast(`下载更新成功：${download.statusCode}`)
  await host.installWgt(download.filePath)
}

export async function installWgt(ctx: PageContext, filePath: string): Promise<void> {
  ctx.ui.showLoading('安装更新')
  try {
    await ctx.files.install(filePath)
  } catch (error) {
    // The fallbacks keep a thrown null from breaking the destructuring, and missing fields from
    // showing as "undefined".
    const { code = '', message = '' } = (error ?? {}) as Partial<InstallError>
    ctx.ui.hideLoading()
    ctx.ui.toast(`安装更新失败！${code}${message}`)
    return
  }
  ctx.ui.hideLoading()
  await ctx.ui.alert('更新完成！')
  // Waits for the alert to be closed, so the user can read it before the app restarts.
  ctx.files.restart()
}
