// "新消息通知" of the settings: the phone's notifications for the chat, and the server's Web Push while the app is
// closed (when the server sends any): turned on, the device subscribes and the server keeps its subscription.
import type { ApiService } from '@/api/ApiService'
import { replyOf } from '@/api/replyOf'
import type { Feedback, Notices } from '@/platform/Platform'

export interface PushSettingServices {
  api: ApiService
  notices: Notices
  ui: Feedback
}

export class PushSetting {
  on = false
  /** The phone can show notifications at all. */
  available = true
  busy = false

  constructor(private readonly services: PushSettingServices) {}

  async load(): Promise<void> {
    const { notices } = this.services
    this.available = notices.permission() !== 'unsupported'
    this.on = notices.permission() === 'granted' && ((await notices.pushSubscription()) !== null || (await this.serverKey()) === '')
  }

  async turn(on: boolean): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      this.on = on ? await this.turnOn() : await this.turnOff()
    } finally {
      this.busy = false
    }
  }

  /** Allowed by the user, then subscribed where the server pushes; true once on. */
  private async turnOn(): Promise<boolean> {
    const { notices, ui, api } = this.services
    const permission = notices.permission() === 'default' ? await notices.requestPermission() : notices.permission()
    if (permission !== 'granted') {
      ui.toast('请在系统设置中允许本应用发送通知')
      return false
    }
    const key = await this.serverKey()
    if (key === null) return this.failed('网络不可用，请稍后再试')
    if (key !== '') {
      const subscription = await notices.subscribePush(key)
      if (!subscription) return this.failed('此设备不支持消息推送')
      const reply = await replyOf(api.subscribePush(subscription))
      if (reply?.status !== 200) return this.failed(reply?.msg || '开启失败，请重试')
    }
    ui.toast('已开启新消息通知')
    return true
  }

  private async turnOff(): Promise<boolean> {
    const { notices, ui, api } = this.services
    const endpoint = await notices.unsubscribePush()
    if (endpoint) await replyOf(api.unsubscribePush(endpoint))
    ui.toast('已关闭新消息通知')
    return false
  }

  /** The server's public key, "" when it sends no pushes, null without a reply. */
  private async serverKey(): Promise<string | null> {
    const reply = await replyOf(this.services.api.pushKey())
    return reply?.status === 200 && typeof reply.obj === 'string' ? reply.obj : null
  }

  private failed(text: string): false {
    this.services.ui.toast(text)
    return false
  }
}
