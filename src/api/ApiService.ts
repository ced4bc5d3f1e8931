// One function per endpoint of the application server; each makes exactly one request.
import { jobDetailRequest } from '@contract/firstScreen'
import type { ImConversation } from '@contract/relay'
import { quickReplyApi } from './quickReplyApi'
import type { RequestLayer } from './request'
import type {
  ActivityCounts,
  AuthPayload,
  BlacklistEntry,
  ChatHistory,
  Company,
  Evaluation,
  Id,
  InterviewRecord,
  Invitation,
  JobDetail,
  JobFilter,
  JobRow,
  JobVisit,
  LoginReply,
  MarkedJob,
  Page,
  Resume,
  ResumeFile,
  ResumeViewer,
  TitleSuggestion,
  UserRecord,
  VersionRecord,
} from '@contract/records'

export interface PhoneForm {
  loginId: string
  password: string
  otpCode: string
}

export interface TokenBody {
  token: string
}

export type WorkExpectUpdate = TokenBody & ({ jobGrandson: string } | { province: string; city: string })

export interface UserUpdate extends TokenBody {
  headImg: string
  userName: string
  gender: string
}

export interface PhoneChange {
  oldPhone: string
  loginId: string
  otpCode: string
}

export type InterviewAcceptance = Partial<Invitation> & { userId: Id; [field: string]: unknown }

/** The lists of jobs the user marked: saved, viewed, or started a chat from. */
export type MarkedList = 'saved' | 'viewed' | 'contacted'

/** An id as one path segment: ids come from route parameters, and "../" must not reach another endpoint. */
function segment(id: Id): string {
  return encodeURIComponent(String(id))
}

export function createApiService(request: RequestLayer) {
  const { send } = request
  return {
    baseUrl: (): string => request.baseUrl,

    register: (form: PhoneForm) => send<Id>('post', 'user/register', form),
    sendSMSCode: (phone: string) => send('get', `app/common/sendSMSCode?telephone=${phone}`, {}),
    forgetPwd: (form: PhoneForm) => send('post', 'user/forgetPassword', form),
    login: (form: { loginId: string; password: string }) => send<LoginReply>('POST', 'user/login', form),
    jobList: (page: number, size: number, filter: JobFilter) =>
      send<Page<JobRow>>('POST', `user/job/searchJob/${page}/${size}`, filter),
    /** The home feed's "推荐": jobs ranked by the user's job expectation, within the filter's place and salary. */
    recommendedJobs: (page: number, size: number, filter: JobFilter) =>
      send<Page<JobRow>>('POST', `user/job/recommend/${page}/${size}`, filter),
    updateUser: (body: UserUpdate) => send('POST', 'user/update', body),
    updateWorkExpect: (body: WorkExpectUpdate) => send('POST', 'user/resume/updateWorkExpect', body),
    getUser: (body: TokenBody) => send<UserRecord>('POST', 'user/get', body),
    getresume: (body: TokenBody) => send<Resume | null>('POST', 'user/resume/get', body),
    updateresume: (resume: Resume & TokenBody) => send('POST', 'user/resume/update', resume),
    /** All enterprises, or with a name those whose name holds it. */
    getcompanyList: (page: number, size: number, companyName = '') =>
      send<Page<Company>>('POST', `user/job/companyList/${page}/${size}`, companyName ? { companyName } : {}),
    alumnienterprise: (page: number, size: number) =>
      send<Page<Company>>('POST', `user/job/companySchoolList/${page}/${size}`, {}),
    resumehide: (token: string, hide: 0 | 1) => send('POST', `user/resume/hide/${hide}`, { token }),
    getCompany: (id: Id, token: string) => send<Company>('POST', `Company/findById/${segment(id)}`, { token }),
    getCompanDetail: (id: Id, token: string) => send<Company>('POST', `Company/findByCompanyId/${segment(id)}`, { token }),
    getCompanDetail1: (id: Id, token: string) => send<Company>('POST', `user/job/getCompany/${segment(id)}`, { token }),
    getcompanybyjgid: (id: Id) => send<Company>('POST', `Company/findById/${segment(id)}`, { id }),
    getBlackList: (body: TokenBody) => send<BlacklistEntry[]>('POST', 'user/BlackList/findAll', body),
    addBlack: (body: TokenBody & { companyId: Id }) => send('POST', 'user/BlackList/add', body),
    deleteBlack: (id: Id) => send('POST', `user/BlackList/delete/${segment(id)}`, {}),
    changePhone: (body: PhoneChange) => send('POST', 'user/changePhone', body),
    jobDetail: (body: TokenBody & { id: Id }) => send<JobDetail>('POST', jobDetailRequest(String(body.id)).path, body),
    addInterview: (body: InterviewAcceptance) => send('POST', 'Company/interview/add', body),
    getgetAuthPayload: () => send<AuthPayload>('POST', 'app/common/getAuthPayload'),
    findroomid: (body: object) => send('POST', 'ImUserCompany/findAll', body),
    addroomid: (body: object) => send('POST', 'ImUserCompany/add', body),
    /** One range of the user's messages; `peer` narrows it to one conversation, `before` to older than a message id. */
    getUserChat: (body: { userId: Id; type: 1 | 2 | 3; peer?: string; before?: number }) =>
      send<ChatHistory>('POST', 'JiGuang/getUserMessage', body),
    /** The user's conversations as the IM service lists them, each picture already as its address. */
    getConversations: (body: { userId: Id }) => send<ImConversation[]>('POST', 'JiGuang/getConversations', body),
    upphoto: (body: object) => send<string>('POST', 'app/common/upload', body),
    getinvitation: (body: TokenBody & { status: 1 | 2 }) => send<InterviewRecord[]>('POST', 'user/interview/findAll', body),
    getinvidetail: (body: { id: Id }) => send<InterviewRecord>('POST', `user/interview/findById/${segment(body.id)}`, body),
    appraise: (body: Evaluation) => send('POST', 'user/appraise', body),
    mstiplist: (body: TokenBody) => send<InterviewRecord[]>('POST', 'user/interview/findByTime', body),
    exist: (body: TokenBody) => send('POST', '/user/exist', body),
    updateversion: (body: { type: 1 }) => send<VersionRecord[]>('POST', '/Version/findAll', body),
    /** Ends the session of the token on the server (sign-out). */
    logout: (body: TokenBody) => send('POST', 'user/logout', body),
    /** Deletes the signed-in account and everything kept of it; the password is asked again. */
    deleteAccount: (body: TokenBody & { password: string }) => send('POST', 'user/deleteAccount', body),
    /** The user's quick replies (常用语). */
    quickReplies: quickReplyApi(request, 'user/quickReply'),
    /** Web Push: the server's public key ("" while it sends none), and this browser's subscription. */
    pushKey: () => send<string>('POST', 'user/push/key', {}),
    subscribePush: (subscription: PushSubscriptionJSON) => send('POST', 'user/push/subscribe', { subscription }),
    unsubscribePush: (endpoint: string) => send('POST', 'user/push/unsubscribe', { endpoint }),

    // what the signed-in user did with jobs, and who opened the resume (the token travels in the header)
    /** Job details opened: the job joins the jobs viewed; whether it is saved. */
    visitJob: (id: Id) => send<JobVisit>('POST', `user/job/visit/${segment(id)}`, {}),
    saveJob: (id: Id) => send('POST', `user/job/save/${segment(id)}`, {}),
    unsaveJob: (id: Id) => send('POST', `user/job/unsave/${segment(id)}`, {}),
    /** A chat started from the job's details. */
    contactJob: (id: Id) => send('POST', `user/job/contact/${segment(id)}`, {}),
    markedJobs: (list: MarkedList, page: number, size: number) => send<Page<MarkedJob>>('POST', `user/job/${list}/${page}/${size}`, {}),
    resumeViewers: (page: number, size: number) => send<Page<ResumeViewer>>('POST', `user/resume/viewers/${page}/${size}`, {}),
    activityCounts: () => send<ActivityCounts>('POST', 'user/activity/counts', {}),
    resumeFile: () => send<ResumeFile | null>('POST', 'user/resume/file/get', {}),
    /** Titles for the text typed so far. */
    suggestTitles: (name: string) => send<TitleSuggestion[]>('POST', 'user/job/suggest', { name }),
    /** The titles most searched in the city (the user's region when none is given). */
    hotSearches: (city: string) => send<string[]>('POST', 'user/job/hotSearches', city ? { city } : {}),
    deleteResumeFile: () => send('POST', 'user/resume/file/delete', {}),
  }
}

export type ApiService = ReturnType<typeof createApiService>

