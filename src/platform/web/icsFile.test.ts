/*
 * Builds one calendar file from a fixed event and a fixed clock, then checks its text. The first
 * two tests undo the folds before comparing whole lines, while the last measures the raw lines as
 * they were cut.
 */
import { describe, expect, it } from 'vitest'
import { icsFile } from './icsFile'

/**
 * Months count from zero in `Date.UTC`, so 11 is December. The description holds a semicolon, a
 * comma and a line end to exercise the escapes.
 */
const event = {
  uid: 'interview-7@quorvel',
  title: '面试：WEB前端开发（杭州云帆商贸有限公司）',
  start: Date.UTC(2026, 11, 26, 2, 0),
  end: Date.UTC(2026, 11, 26, 3, 0),
  location: '浙江省杭州市临平区人民路626号产业园7楼',
  description: '联系人：贾娟; 电话：0571-71372598,\n请带简历，提前十分钟到前台登记，并出示身份证件',
}

/** The file's lines with their folds undone. */
const unfolded = (text: string) => text.replace(/\r\n /g, '').split('\r\n')

describe('an interview as a calendar file', () => {
  const text = icsFile(event, Date.UTC(2026, 11, 25, 8, 0))

  it('holds one event at its UTC times, with a reminder an hour before', () => {
    const lines = unfolded(text)
    expect(lines).toEqual(expect.arrayContaining(['BEGIN:VEVENT', 'UID:interview-7@quorvel', 'DTSTAMP:20261225T080000Z', 'DTSTART:20261226T020000Z', 'DTEND:20261226T030000Z', 'TRIGGER:-PT1H']))
    // The file ends in CRLF, so splitting leaves an empty last piece.
    expect(lines.at(-1)).toBe('')
    expect(lines.at(-2)).toBe('END:VCALENDAR')
  })

  it('escapes the texts and keeps Chinese whole', () => {
    const lines = unfolded(text)
    expect(lines).toContain('LOCATION:浙江省杭州市临平区人民路626号产业园7楼')
    expect(lines).toContain('DESCRIPTION:联系人：贾娟\\; 电话：0571-71372598\\,\\n请带简历，提前十分钟到前台登记，并出示身份证件')
  })

  it('folds every line at 75 octets, never inside a character', () => {
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
    expect(text).not.toContain('\uFFFD')
    // A continuation line proves the sample was long enough to be folded at all.
    expect(text.split('\r\n').some((line) => line.startsWith(' '))).toBe(true)
  })
})
