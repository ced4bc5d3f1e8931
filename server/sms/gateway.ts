/*
 * Delivers SMS messages by appending them to a local file or posting them to a webhook, as the
 * setting passed to smsGateway decides. A failed delivery reaches the caller as a rejected send.
 */
import fs from 'node:fs/promises'
import path from 'node:path'

export interface SmsMessage {
  phone: string
  text: string
  code: string
}

export interface SmsGateway {
  send(message: SmsMessage): Promise<void>
}

export type SmsSetting = { kind: 'outbox'; path: string } | { kind: 'webhook'; url: string } | SmsGateway

/** Development gateway: one JSON line per message appended to a file. */
export class OutboxGateway implements SmsGateway {
  constructor(private readonly file: string) {}

  async send(message: SmsMessage): Promise<void> {
    await fs.mkdir(path.dirname(this.file), { recursive: true })
    await fs.appendFile(this.file, JSON.stringify(message) + '\n')
  }
}

/** Posts each message as JSON to an operator's SMS service. */
export class WebhookGateway implements SmsGateway {
  constructor(private readonly url: string) {}

  async send(message: SmsMessage): Promise<void> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(message),
      signal: AbortSignal.timeout(10_000),
    })
    // fetch resolves on an HTTP error status too, so without this check a 500 would pass as a
    // delivered message.
    if (!response.ok) throw new Error(`SMS webhook answered ${response.status}`)
  }
}

export function smsGateway(setting: SmsSetting): SmsGateway {
  // A ready-made gateway is recognised by its send member, which neither plain setting has, and is
  // used as it is.
  if ('send' in setting) return setting
  return setting.kind === 'outbox' ? new OutboxGateway(setting.path) : new WebhookGateway(setting.url)
}
