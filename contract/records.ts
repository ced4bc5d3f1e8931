// Records that travel between the app and the application server, typed once.

export interface ApiResponse<T = unknown> {
  status: number
  msg: string
  obj: T
}

export interface ApiReply<T = unknown> {
  data: ApiResponse<T>
}

/** Ids arrive as numbers or texts depending on the record. */
export type Id = number | string

export interface LoginReply {
  userId: Id
  token: string
}

export interface AuthPayload {
  appkey: string
  random_str: string
  signature: string
  timestamp: number
}

/** Body of every job list request. Empty fields mean "no condition". */
export interface JobFilter {
  token: string
  jobGrandson: string
  companyName: string
  province: string
  city: string
  region: string
  education: string
  workTime: string
  minSalary: number | ''
  maxSalary: number | ''
  sortType: 0 | 1 | ''
  userName: string
  phone: string
  name?: string
}

export interface Page<T> {
  total: number
  rows: T[]
}

/** One job posting as listed; salaries in thousands. */
export interface JobRow {
  id: Id
  name: string
  minSalary: number
  maxSalary: number
  companyName: string
  companyLoGo?: string
  education: number
  minTime?: number | null
  maxTime?: number | null
  createHR: string
  school?: string
  schoolCount?: number | null
  lookPerson?: number | null
  companyId?: Id
  province?: string
  city?: string
  region?: string
  /** Where the enterprise is: the card's place when the job names none of its own. */
  companyCity?: string
  companyDistrict?: string
  jobParent?: string
  jobChild?: string
  jobGrandson?: string
  /** Milliseconds since the epoch. */
  createTime?: number
}

/** A job the user saved, viewed or started a chat from, as listed; its enterprise may have closed it since. */
export interface MarkedJob extends JobRow {
  /** When it was saved, last viewed or last chatted about (ms). */
  markTime: number
  /** Closed by its enterprise: no longer in the feed, shown as "已下线". */
  closed: boolean
  /** Of a chat started from the job: the enterprise's IM user name and its conversation's latest message (ms). */
  bossId?: string
  lastMessageTime?: number | null
}

/** The counts of the my tab's activity row. */
export interface ActivityCounts {
  contacted: number
  saved: number
  interviews: number
  viewed: number
  /** Enterprises that opened the resume. */
  viewers: number
}

/** An enterprise that opened the user's resume. */
export interface ResumeViewer {
  company: Company
  /** The latest time it opened the resume (ms). */
  viewTime: number
  views: number
}

/** The user's attachment resume (附件简历), a PDF, as described to its owner and to enterprises. */
export interface ResumeFile {
  name: string
  /** Bytes. */
  size: number
  /** When it was uploaded (ms). */
  uploadTime: number
}

/** A job title offered while the user types a search, with how many open jobs carry it. */
export interface TitleSuggestion {
  name: string
  jobs: number
}

/** What job details learn of the signed-in user's own relation to the job. */
export interface JobVisit {
  saved: boolean
}

export interface JobDetail extends JobRow {
  welfare?: string
  jobIntroduce: string
  companyId: Id
  company: Company
}

export interface Company {
  id: Id
  companyName: string
  companyLoGo: string
  bossName?: string
  bossId?: string
  telPhone?: string
  school?: string
  /** Alumni of `school` working there. */
  schoolCount?: number
  companyIndustry?: string
  newJob?: string | null
  count?: number
  companyAdvantage?: string
  teamAdvantageList?: string[] | null
  officeList?: string[] | null
  jobList?: JobRow[]
  province?: string
  city?: string
  district?: string
  address?: string
}

export interface VersionRecord {
  version: string
  versionUrl: string
}

export interface UserRecord {
  userName?: string
  headImg?: string
  gender?: string
  education?: number | ''
  workTime?: string
  birthday?: string
  weChat?: string
  telPhone?: string
  introduce?: string
  province?: string
  city?: string
  [field: string]: unknown
}

export interface SchoolEntry {
  schoolName?: string
  education?: number | ''
  specialty?: string
  startDate?: string
  endDate?: string
  experience?: string
  [field: string]: unknown
}

export interface WorkEntry {
  companyName?: string
  industry?: string
  startDate?: string
  endDate?: string
  department?: string
  jobGrandson?: string
  workContent?: string
  workGain?: string
  leaveCause?: string
  [field: string]: unknown
}

export interface JobExpectation {
  industry?: string
  jobParent?: string
  jobChild?: string
  jobGrandson?: string
  province?: string
  city?: string
  minSalary?: number | string
  maxSalary?: number | string
  selfExpect?: string
  companyExpect?: string
  [field: string]: unknown
}

/** The one resume of a user; unknown fields pass through a save unchanged. */
export interface Resume {
  user?: UserRecord | null
  jobStatus?: string
  isHide?: 0 | 1
  certificateStr?: string
  certificateList?: unknown[]
  schoolExperiences?: SchoolEntry[]
  schoolExperiences1?: SchoolEntry
  workExperienceList?: WorkEntry[]
  workExpect?: JobExpectation | null
  token?: string
  selfAssessment?: string
  minSalary?: string
  maxSalary?: string
  education?: string
  jobGrandson?: string
  workTime?: string
  [field: string]: unknown
}

/** Interview fields as the recruiter's invitation carries them. */
export interface Invitation {
  companyId: Id
  companyName: string
  interviewTime: string
  jobGrandson: string
  minSalary: number | string
  maxSalary: number | string
  addr: string
  remark: string
}

export interface InterviewRecord extends Invitation {
  id: Id
  /** The id of the invitation message it was accepted from. */
  invitationMsgId?: number | null
  company?: Company
  userId?: Id
  /** 1 pending, 2 completed (its time has passed). */
  status?: number
  evaluation?: { score: number; content: string; grade: string }  /** The enterprise moved it to another time, or cancelled it (it then stays listed where its time puts it). */
  rescheduled?: boolean
  cancelled?: boolean
}

export interface Evaluation {
  companyId: Id | ''
  interviewId: Id | ''
  score: number | ''
  content: string
  grade: string
}

export interface BlacklistEntry {
  id: Id
  companyId?: Id
  company: Company
}

/** A message kept by the chat history endpoint. */
export interface StoredMessage {
  msgid: number
  /** The id the sending client gave the send, when it gave one. */
  client_id?: string
  msg_type: 'text' | 'custom' | 'image'
  from_id: string
  target_id?: string
  create_time?: number
  msg_body: MessageBody
}

export interface MessageBody {
  text?: string
  extras?: { aa?: string; bb?: string }
  companyId?: Id | null
  companyName?: string
  interviewTime?: string
  jobGrandson?: string
  minSalary?: number | string
  maxSalary?: number | string
  addr?: string
  remark?: string
  [field: string]: unknown
}

export interface ChatHistory {
  total: number
  messages: StoredMessage[]
  /** For one conversation (a `peer` asked): how far the peer has read it, a message id, 0 before it read any. */
  peer_read_id?: number
}

/** A phrase the user sends with one tap (常用语), in the user's own order. */
export interface QuickReply {
  id: number
  text: string
}
