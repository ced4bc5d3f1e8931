// The records the API replies with, as response schemas: what a schema does not name never leaves the server.
// A record whose fields are the client's own (a resume, a user's extra fields, a chat message body) passes whole.
import { type Static, type TObjectOptions, type TProperties, type TSchema, Type } from 'typebox'
import type {
  ActivityCounts,
  AuthPayload,
  BlacklistEntry,
  ChatHistory,
  Company,
  Id,
  InterviewRecord,
  JobDetail,
  JobRow,
  JobVisit,
  LoginReply,
  MarkedJob,
  MessageBody,
  QuickReply,
  ResumeFile,
  ResumeViewer,
  StoredMessage,
  TitleSuggestion,
  VersionRecord,
} from '../../contract/records'
import type { ImConversation } from '../../contract/relay'
import type { CandidateInterview, ConsoleLogin, PostedJob, RecruiterProfile } from '../../contract/consoleRecords'

/** The fields a record names, without its index signature. */
type Fields<R> = keyof { [K in keyof R as string extends K ? never : K]: R[K] }

/** The schema of a shared record: it must name every field of the record, so no reply loses one. */
const recordOf =
  <R>() =>
  <P extends TProperties & Record<Fields<R>, TSchema>>(properties: P, options?: TObjectOptions) =>
    Type.Object(properties, options)

/**
 * `Type.Unsafe` pairs the contract's `Id` type with a hand-written type list, so an id may be an
 * integer or a string.
 */
const id = Type.Unsafe<Id>({ type: ['integer', 'string'] })
const str = Type.String()
const num = Type.Number()
/**
 * The key may be absent, but null is not covered; a field that can also be null uses
 * `Type.Optional(orNull(...))`.
 */
const optional = { str: Type.Optional(str), num: Type.Optional(num) }

/** The schema, or null. */
export function orNull<T extends TSchema & { type: string }>(schema: T) {
  // Copies the schema and widens only its type, so `orNull(num)` has type ["number", "null"], and
  // an object or array keeps its properties or items. The result is a required field that may be
  // null; `Type.Optional` goes around it when the key may be missing too.
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] })
}

/** Any JSON value, passed as it is. */
const whole = <T>() => Type.Unsafe<T>({})

/**
 * The static type is the union of the listed values: `oneOf(['open', 'closed'])` is typed 'open' |
 * 'closed', not string.
 */
function oneOf<const T extends string[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: values })
}

/** A salary as the recruiter's invitation carried it: a number or a text. */
const amount = Type.Unsafe<number | string>({ type: ['number', 'string'] })

/**
 * `total` is a number of its own, not tied to the length of `rows`, so a reply can carry 20 rows
 * with a total of 45.
 */
export const page = <T extends TSchema>(row: T) => Type.Object({ total: num, rows: Type.Array(row) })

/**
 * A bare map of properties rather than a schema, so that `jobRow`, `jobDetail` and `markedJob` can
 * spread it; a field added here appears in all three.
 */
const jobRowFields = {
  id,
  name: str,
  minSalary: num,
  maxSalary: num,
  companyName: str,
  companyLoGo: optional.str,
  education: num,
  minTime: Type.Optional(orNull(num)),
  maxTime: Type.Optional(orNull(num)),
  createHR: str,
  school: optional.str,
  schoolCount: Type.Optional(orNull(num)),
  lookPerson: Type.Optional(orNull(num)),
  companyId: Type.Optional(id),
  province: optional.str,
  city: optional.str,
  region: optional.str,
  companyCity: optional.str,
  companyDistrict: optional.str,
  jobParent: optional.str,
  jobChild: optional.str,
  jobGrandson: optional.str,
  createTime: optional.num,
}

/**
 * The empty first call fixes the record type and the second infers the properties, since
 * TypeScript cannot infer one type argument while another is given. A field missing here fails to
 * compile, even one optional in the record, but whether its schema fits the field's type is not
 * checked.
 */
export const jobRow = recordOf<JobRow>()(jobRowFields)

/**
 * Several other records nest this schema, so a field added or removed here changes their replies
 * too. `jobList` holds plain job rows, which carry no company object, so the nesting ends there.
 */
export const company = recordOf<Company>()({
  id,
  companyName: str,
  companyLoGo: str,
  bossName: optional.str,
  bossId: optional.str,
  telPhone: optional.str,
  school: optional.str,
  schoolCount: optional.num,
  companyIndustry: optional.str,
  newJob: Type.Optional(orNull(str)),
  count: optional.num,
  companyAdvantage: optional.str,
  teamAdvantageList: Type.Optional(orNull(Type.Array(str))),
  officeList: Type.Optional(orNull(Type.Array(str))),
  jobList: Type.Optional(Type.Array(jobRow)),
  province: optional.str,
  city: optional.str,
  district: optional.str,
  address: optional.str,
})

/**
 * `companyId` comes after the spread on purpose: it replaces the optional one of the job row with
 * a required one. Moved above the spread, it would become optional again.
 */
export const jobDetail = recordOf<JobDetail>()({
  ...jobRowFields,
  welfare: optional.str,
  jobIntroduce: str,
  companyId: id,
  company,
})

/**
 * Unlike in `jobDetail`, `companyId` stays optional here. `lastMessageTime` may be absent or null,
 * so a reader has to handle both.
 */
export const markedJob = recordOf<MarkedJob>()({
  ...jobRowFields,
  markTime: num,
  closed: Type.Boolean(),
  bossId: optional.str,
  lastMessageTime: Type.Optional(orNull(num)),
})

export const titleSuggestion = recordOf<TitleSuggestion>()({ name: str, jobs: num })

export const jobVisit = recordOf<JobVisit>()({ saved: Type.Boolean() })

export const activityCounts = recordOf<ActivityCounts>()({ contacted: num, saved: num, interviews: num, viewed: num, viewers: num })

export const resumeFile = recordOf<ResumeFile>()({ name: str, size: num, uploadTime: num })

/**
 * Carries the whole company record, not just its id, so every field named in `company` goes out
 * with each viewer.
 */
export const resumeViewer = recordOf<ResumeViewer>()({ company, viewTime: num, views: num })

/** A user record: its own fields, and whatever else a resume's personal part saved. */
export const user = Type.Object(
  {
    id: Type.Optional(id),
    userName: optional.str,
    headImg: optional.str,
    gender: optional.str,
    education: Type.Optional(Type.Unsafe<number | ''>({ type: ['number', 'string'] })),
    workTime: optional.str,
    birthday: optional.str,
    weChat: optional.str,
    telPhone: optional.str,
    introduce: optional.str,
    province: optional.str,
    city: optional.str,
  },
  { additionalProperties: true },
)

/** A resume comes back as it was saved, with its visibility and the user's record. */
export const resume = Type.Object(
  { isHide: Type.Optional(Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] })), user: Type.Optional(orNull(user)) },
  { additionalProperties: true },
)

export const authPayload = recordOf<AuthPayload>()({ appkey: str, random_str: str, signature: str, timestamp: num })

export const loginReply = recordOf<LoginReply>()({ userId: id, token: str })

export const version = recordOf<VersionRecord>()({ version: str, versionUrl: str })

/**
 * The outer `companyId` may be missing, while the nested company is required and brings its own
 * required `id`.
 */
export const blacklistEntry = recordOf<BlacklistEntry>()({ id, companyId: Type.Optional(id), company })

/**
 * Built without `recordOf`, so the compiler does not notice when a field is missing here. Both
 * `interview` and `candidateInterview` use it.
 */
const evaluation = Type.Object({ score: num, content: str, grade: str })

/** What the enterprise changed of an accepted interview. */
const interviewChanges = { rescheduled: Type.Optional(Type.Boolean()), cancelled: Type.Optional(Type.Boolean()) }

/**
 * Spread into both views of an interview, the job seeker's and the recruiter's, so the two name
 * the same invitation fields. All are required, and a salary may be 8000 or "8000".
 */
const invitationFields = {
  jobGrandson: str,
  minSalary: amount,
  maxSalary: amount,
  interviewTime: str,
  addr: str,
  remark: str,
}

/**
 * The company's id and name are required at the top level, so the record can be shown without the
 * optional nested `company`. `invitationMsgId` and `status` may be absent here, whereas
 * `candidateInterview` requires both.
 */
export const interview = recordOf<InterviewRecord>()({
  id,
  invitationMsgId: Type.Optional(orNull(num)),
  userId: Type.Optional(id),
  companyId: id,
  companyName: str,
  ...invitationFields,
  ...interviewChanges,
  status: optional.num,
  company: Type.Optional(company),
  evaluation: Type.Optional(evaluation),
})

/**
 * `msg_body` has an empty schema, which filters nothing: whatever a stored body holds reaches the
 * client. The fields around it are limited to those named.
 */
export const storedMessage = recordOf<StoredMessage>()({
  msgid: num,
  client_id: optional.str,
  msg_type: oneOf(['text', 'custom', 'image']),
  from_id: str,
  target_id: optional.str,
  create_time: optional.num,
  msg_body: whole<MessageBody>(),
})

/**
 * `peer_read_id` may be left out here, while `imConversation` requires it.
 */
export const chatHistory = recordOf<ChatHistory>()({ total: num, messages: Type.Array(storedMessage), peer_read_id: optional.num })

export const imConversation = recordOf<ImConversation>()({
  username: str,
  nickName: str,
  avatar: str,
  mtime: num,
  unread_msg_count: num,
  preview: str,
  recruiter: str,
  peer_read_id: num,
})

/** An enterprise the job seeker is in contact with. */
export const contact = Type.Object({ id: num, companyId: num, bossId: str, createTime: num, company })

/**
 * The ids are plain numbers here, not the integer-or-string `id`; only the nested company keeps
 * the wider form.
 */
export const recruiterProfile = recordOf<RecruiterProfile>()({ id: num, phone: str, bossName: str, bossId: str, company })

export const consoleLogin = recordOf<ConsoleLogin>()({ token: str, recruiter: recruiterProfile })

/**
 * Names its fields itself instead of spreading `jobRowFields`, so a field added to job rows does
 * not appear here. `minTime` and `maxTime` must be present though they may be null, whereas
 * `closedTime`, `saves` and `chats` may be missing.
 */
export const postedJob = recordOf<PostedJob>()({
  id: num,
  status: oneOf(['open', 'closed']),
  name: str,
  jobParent: str,
  jobChild: str,
  jobGrandson: str,
  province: str,
  city: str,
  region: str,
  education: num,
  minTime: orNull(num),
  maxTime: orNull(num),
  minSalary: num,
  maxSalary: num,
  welfare: str,
  jobIntroduce: str,
  lookPerson: num,
  createTime: num,
  closedTime: optional.num,
  saves: optional.num,
  chats: optional.num,
})

/**
 * The same invitation and change fields as `interview`, with the candidate's id and name in place
 * of the company's. `invitationMsgId` must be present and is null when there is none.
 */
export const candidateInterview = recordOf<CandidateInterview>()({
  id: num,
  userId: num,
  candidateName: str,
  invitationMsgId: orNull(num),
  ...invitationFields,
  ...interviewChanges,
  status: num,
  evaluation: Type.Optional(evaluation),
})

export const quickReply = recordOf<QuickReply>()({ id: num, text: str })
