// One function per endpoint of the console's API; each makes exactly one request through the app's request layer.
import type { AuthPayload, ChatHistory, Resume, ResumeFile } from '@contract/records'
import { quickReplyApi } from '@/api/quickReplyApi'
import { createRequestLayer, type HttpClient } from '@/api/request'
import type { CandidateInterview, ConsoleLogin, PostedJob, Posting, RecruiterProfile } from '@contract/consoleRecords'

export interface TokenSource {
  token(): string | undefined
}

/** `expired` is told of every refused sign-in (status 401) but the login's own. */
export function createConsoleApi(baseUrl: string, tokens: TokenSource, http: HttpClient, expired: () => void) {
  const watched: HttpClient = async (request) => {
    const reply = await http(request)
    if (reply.status === 401 && !request.url.endsWith('/console/login')) expired()
    return reply
  }
  const request = createRequestLayer(baseUrl, tokens, watched)
  const { send } = request
  return {
    login: (loginId: string, password: string) => send<ConsoleLogin>('POST', 'console/login', { loginId, password }),
    me: () => send<RecruiterProfile>('POST', 'console/me', {}),
    authPayload: () => send<AuthPayload>('POST', 'console/getAuthPayload', {}),
    logout: () => send('POST', 'console/logout', {}),
    jobs: () => send<PostedJob[]>('POST', 'console/jobs', {}),
    postJob: (posting: Posting) => send<PostedJob>('POST', 'console/jobs/add', posting),
    editJob: (id: number, posting: Posting) => send<PostedJob>('POST', `console/jobs/update/${id}`, posting),
    closeJob: (id: number) => send<PostedJob>('POST', `console/jobs/close/${id}`, {}),
    reopenJob: (id: number) => send<PostedJob>('POST', `console/jobs/reopen/${id}`, {}),
    messages: (peer: string) => send<ChatHistory>('POST', 'console/messages', { peer }),
    resume: (userId: string) => send<Resume>('POST', `console/resume/${encodeURIComponent(userId)}`, {}),
    interviews: () => send<CandidateInterview[]>('POST', 'console/interviews', {}),
    quickReplies: quickReplyApi(request, 'console/quickReplies'),
    rescheduleInterview: (id: number, interviewTime: string) =>
      send<CandidateInterview>('POST', `console/interviews/reschedule/${id}`, { interviewTime }),
    cancelInterview: (id: number) => send<CandidateInterview>('POST', `console/interviews/cancel/${id}`, {}),
    /** The candidate's attachment resume, described; null when there is none. */
    resumeFile: (userId: string) => send<ResumeFile | null>('POST', `console/resumeFile/${encodeURIComponent(userId)}`, {}),
    /** Where the attachment resume is downloaded, with the recruiter's token in the header. */
    resumeFileAddress: (userId: string) => `${baseUrl.replace(/\/+$/, '')}/console/resumeFile/download/${encodeURIComponent(userId)}`,
  }
}

export type ConsoleApi = ReturnType<typeof createConsoleApi>
