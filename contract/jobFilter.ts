// The job filter with no condition set, shared by the job screens and the server's tests.
import type { JobFilter } from './records'

/** A job filter with no condition set: every field empty. */
export function emptyJobFilter(): JobFilter {
  return {
    token: '',
    jobGrandson: '',
    companyName: '',
    province: '',
    city: '',
    region: '',
    education: '',
    workTime: '',
    minSalary: '',
    maxSalary: '',
    sortType: '',
    userName: '',
    phone: '',
  }
}
