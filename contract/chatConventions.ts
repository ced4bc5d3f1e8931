// What the app and the enterprises' side agree on inside chat messages: the texts that ask for and answer an
// exchange of contacts, the markers in a text's `extras`, and the body of an interview invitation.
// Both sides import this file, so it depends on nothing but the records.
import type { Id, Invitation, MessageBody, ResumeFile } from './records'
import type { ChatPicture } from './relay'

/** The contacts two sides can exchange. */
export type ContactKind = 'phone' | 'wechat'

/** Texts of the custom messages that ask the other side for an exchange. */
export const EXCHANGE_REQUESTS = {
  phone: '请求交换电话已发送',
  wechat: '请求交换微信已发送',
  resume: '发送附件简历的请求已发送给boss',
} as const

/** `extras.aa` of an answer: which contact it is about. */
export const CONTACT_CODES = { phone: '1', wechat: '2' } as const satisfies Record<ContactKind, string>

/** `extras.bb` of the job seeker's answer that agrees to the enterprise's request. */
export const SEEKER_AGREES = 'phonegreen'
/** `extras.bb` of the enterprise's answer that agrees to the job seeker's request. */
export const ENTERPRISE_AGREES = 'pcgrren'

/** What the job seeker's contact is introduced with: agreeing to a request, and answering an agreement. */
export const CONTACT_LEADS = {
  agreeing: { phone: '我的电话号码是:', wechat: '我的微信号是:' },
  answering: { phone: '我的手机号是:', wechat: '我的微信号是:' },
} as const satisfies Record<string, Record<ContactKind, string>>

/** Texts the job seeker sends to refuse an exchange or an invitation. */
export const REFUSALS = {
  phone: '您的请求交换电话已被拒绝',
  wechat: '您的请求交换微信号已被拒绝',
  invitation: '您的面试邀请已被拒绝',
} as const

export const INVITATION_ACCEPTED = '我已同意您的面试邀请'

/** Text of the custom message that carries an invitation. */
export const INVITATION_TEXT = '面试邀请'

/** The body of an interview invitation, as the enterprise sends it. */
export function invitationBody(invitation: Invitation): MessageBody {
  return { text: INVITATION_TEXT, ...invitation }
}

/** The text a picture message carries, for whoever cannot draw it. */
export const PICTURE_TEXT = '[图片]'

/** The picture of a picture message's body, or null when it carries none that can be drawn. */
export function pictureOf(body: MessageBody): ChatPicture | null {
  const picture = body.picture as Partial<ChatPicture> | undefined
  if (!picture || typeof picture.media_id !== 'string' || typeof picture.thumb_id !== 'string') return null
  const { media_id, thumb_id, width, height } = picture
  return { media_id, thumb_id, width: Number(width) || 0, height: Number(height) || 0 }
}

/** A message is an invitation when its body names the enterprise. */
export function isInvitation(body: MessageBody): boolean {
  return body.companyId !== undefined && body.companyId !== null
}

/** The `extras` of an answer about a contact. */
export function answerExtras(kind: ContactKind, agrees: typeof SEEKER_AGREES | typeof ENTERPRISE_AGREES): { aa: string; bb: string } {
  return { aa: CONTACT_CODES[kind], bb: agrees }
}

/** The contact an answer is about when it carries this agreement marker, else null. */
export function agreedContact(body: MessageBody, agrees: typeof SEEKER_AGREES | typeof ENTERPRISE_AGREES): ContactKind | null {
  if (body.extras?.bb !== agrees) return null
  if (body.extras.aa === CONTACT_CODES.phone) return 'phone'
  if (body.extras.aa === CONTACT_CODES.wechat) return 'wechat'
  return null
}

/** What the enterprise answers when it agrees to the job seeker's request; for phones it gives its own number. */
export function enterpriseAgreement(kind: ContactKind, telPhone: string): string {
  if (kind === 'wechat') return '同意交换微信'
  return telPhone ? `同意交换电话，我的电话是:${telPhone}` : '同意交换电话'
}

/**
 * "发简历": the request's text, and the job seeker's attachment resume when there is one, named so that the console
 * offers it to download (from the server, which checks that the enterprise may see it).
 */
export function resumeOffer(file: Pick<ResumeFile, 'name' | 'size'> | null): MessageBody {
  return file ? { text: EXCHANGE_REQUESTS.resume, resumeFile: { name: file.name, size: file.size } } : { text: EXCHANGE_REQUESTS.resume }
}

/** The name of the attachment resume a "发简历" request offers, or null. */
export function offeredResumeFile(body: MessageBody): string | null {
  const file = body.resumeFile as { name?: unknown } | undefined
  return typeof file?.name === 'string' ? file.name : null
}

/** What a notice tells: the enterprise moved or cancelled an accepted interview. */
export type NoticeKind = 'rescheduled' | 'cancelled'

/**
 * A custom message that only tells the other side something: drawn as a notice line, never as a card to answer.
 * `notice` names what it tells, `interviewId` the interview it is about.
 */
export function interviewNotice(kind: NoticeKind, interview: { id: number; jobGrandson: string; interviewTime: string }): MessageBody {
  const text =
    kind === 'rescheduled'
      ? `面试时间已改为${interview.interviewTime}（${interview.jobGrandson}）`
      : `面试已取消（${interview.jobGrandson}，${interview.interviewTime}）`
  return { text, notice: kind, interviewId: interview.id }
}

export function isNotice(body: MessageBody): boolean {
  return typeof body.notice === 'string'
}

/** Interview times travel as "YYYY-MM-DD HH:mm", China Standard Time. */
export const INTERVIEW_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/

/** The enterprise's address as an invitation gives it: province, city, district and street in one text. */
export function invitationAddress(company: { province?: string; city?: string; district?: string; address?: string }): string {
  return `${company.province ?? ''}${company.city ?? ''}${company.district ?? ''}${company.address ?? ''}`
}

/**
 * An invitation to interview for one of the enterprise's jobs. Job rows carry salaries in thousands, an
 * invitation carries them in yuan (the interview screens divide by 1000); its `jobGrandson` is the job's title.
 */
export function jobInvitation(
  company: { id: Id; companyName: string },
  job: { name: string; minSalary: number; maxSalary: number },
  when: { interviewTime: string; addr: string; remark: string },
): Invitation {
  return {
    companyId: company.id,
    companyName: company.companyName,
    interviewTime: when.interviewTime,
    jobGrandson: job.name,
    minSalary: job.minSalary * 1000,
    maxSalary: job.maxSalary * 1000,
    addr: when.addr,
    remark: when.remark,
  }
}
