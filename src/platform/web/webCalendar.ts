// The calendar in the browser: the appointment is downloaded as an .ics file, which the phone's calendar opens.
import type { Calendar } from '../Platform'
import { icsFile } from './icsFile'

export function createWebCalendar(): Calendar {
  return {
    async addEvent(event) {
      try {
        const file = new Blob([icsFile(event, Date.now())], { type: 'text/calendar;charset=utf-8' })
        const link = document.createElement('a')
        link.href = URL.createObjectURL(file)
        link.download = `${event.title.replace(/[\\/:*?"<>|]/g, ' ')}.ics`
        document.body.append(link)
        link.click()
        link.remove()
        setTimeout(() => URL.revokeObjectURL(link.href), 60_000)
        return 'file'
      } catch {
        return 'failed'
      }
    },
  }
}
