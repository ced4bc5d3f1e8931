// Records that travel between the recruiters' console and the reference server, typed once.
import type { Company } from './records'

/** The signed-in recruiter: the contact person of one enterprise. */
export interface RecruiterProfile {
  id: number
  phone: string
  bossName: string
  /** The recruiter's IM user name. */
  bossId: string
  company: Company
}

export interface ConsoleLogin {
  token: string
  recruiter: RecruiterProfile
}

/** What a recruiter writes when posting or editing a job; salaries in thousands, as job rows carry them. */
export interface Posting {
  name: string
  jobParent: string
  jobChild: string
  jobGrandson: string
  province: string
  city: string
  region: string
  /** Job rows code education 1 to 6. */
  education: number
  /** Work years asked for; both null when the job asks none. */
  minTime: number | null
  maxTime: number | null
  minSalary: number
  maxSalary: number
  /** Benefits joined by "，". */
  welfare: string
  jobIntroduce: string
}

/** One of the enterprise's jobs as the console lists it. */
export interface PostedJob extends Posting {
  id: number
  /** Open jobs are in the app's feed and search; closed ones only here. */
  status: 'open' | 'closed'
  lookPerson: number
  /** When it was published (ms). */
  createTime: number
  closedTime?: number
  /** Its reach, in the list: how many job seekers saved it and how many started a chat from it. */
  saves?: number
  chats?: number
}

/** An interview a job seeker accepted from the enterprise's invitation. */
export interface CandidateInterview {
  id: number
  userId: number
  /** The job seeker as the chat shows them: their IM nickname. */
  candidateName: string
  /** The id of the invitation message it was accepted from. */
  invitationMsgId: number | null
  jobGrandson: string
  minSalary: number | string
  maxSalary: number | string
  interviewTime: string
  addr: string
  remark: string
  /** 1 pending, 2 completed (its time has passed). */
  status: number
  evaluation?: { score: number; content: string; grade: string }  /** The enterprise moved it to another time, or cancelled it (it then stays listed where its time puts it). */
  rescheduled?: boolean
  cancelled?: boolean
}
