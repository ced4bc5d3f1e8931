// A legal text (the user agreement, the privacy policy) as data: numbered sections of numbered clauses.

export interface LegalClause {
  /** Section number, a point and clause number: "2.4". */
  number: string
  text: string
  /** An ordinary blank after the number instead of the wide one. */
  narrowGap?: boolean
  /** An indented line introducing the list that follows. */
  lead?: string
  /** Items drawn with a leading "•". */
  bullets?: readonly string[]
  /** Items numbered in brackets: （1）, （2）… */
  items?: readonly string[]
  /** An indented paragraph after the clause. */
  paragraph?: string
}

export interface LegalSection {
  /** Numbered with a Chinese numeral: "一、总则". */
  heading: string
  clauses: readonly LegalClause[]
}

export interface LegalText {
  title: string
  sections: readonly LegalSection[]
  closing: string
}

const WIDE_BLANK = '\u3000'

/** A clause as written: its number, a wide blank (or an ordinary one), then the text. */
export function clauseLine(clause: LegalClause): string {
  return `${clause.number}${clause.narrowGap ? ' ' : WIDE_BLANK}${clause.text}`
}
