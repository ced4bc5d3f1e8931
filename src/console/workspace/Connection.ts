// The recruiter's connection to the chat relay, shared by the conversation list and the chat.
import type { RecruiterIm } from '../services/RecruiterIm'

export type ConnectionState = 'connecting' | 'online' | 'offline'

export class Connection {
  state: ConnectionState = 'connecting'
  private pending: Promise<boolean> | null = null

  constructor(
    private readonly im: RecruiterIm,
    private readonly bossId: string,
  ) {}

  /** Logs in to the relay; a call while one is under way joins it. */
  connect(): Promise<boolean> {
    this.pending ??= this.attempt().finally(() => (this.pending = null))
    return this.pending
  }

  private async attempt(): Promise<boolean> {
    this.state = 'connecting'
    const online = await this.im.connect(this.bossId)
    this.state = online ? 'online' : 'offline'
    return online
  }
}
