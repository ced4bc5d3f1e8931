// Sample records the tests of the console and of the server share.
import type { Posting } from './consoleRecords'
import type { ImConversation } from './relay'

/** A job as a recruiter posts it: a web developer's in Hangzhou. */
export const POSTING: Posting = {
  name: '前端工程师',
  jobParent: 'IT|互联网|通信',
  jobChild: '软件/互联网开发/系统集成',
  jobGrandson: 'WEB前端开发',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  education: 5,
  minTime: 1,
  maxTime: 3,
  minSalary: 9,
  maxSalary: 16,
  welfare: '双休',
  jobIntroduce: '负责前端开发。',
}

/** A conversation as the relay lists it, with the given fields over quiet defaults. */
export function conversationOf(fields: Partial<ImConversation> & { username: string }): ImConversation {
  return { nickName: '', avatar: '', mtime: 1, unread_msg_count: 0, preview: '', recruiter: '', peer_read_id: 0, ...fields }
}
