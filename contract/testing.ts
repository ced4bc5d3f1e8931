// Sample records the tests of the console and of the server share.
import type { Posting } from './consoleRecords'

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
