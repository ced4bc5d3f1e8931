// How interviews read on screen: the salary text of a record and the grade of an evaluation.

/** Yuan per month as thousands, in shortest decimal form: 1500 → "1.5". */
function inThousands(yuan: number | string | undefined): string {
  return String((Number(yuan) || 0) / 1000)
}

/** "1.5-8k" for 1500 to 8000. */
export function salaryText(record: { minSalary?: number | string; maxSalary?: number | string }): string {
  return `${inThousands(record.minSalary)}-${inThousands(record.maxSalary)}k`
}

export type Grade = '差评' | '中评' | '好评'

/** The grade of a star count, by its whole part: 1–2 差评, 3–4 中评, anything else 好评. */
export function gradeOf(score: number): Grade {
  const stars = Math.trunc(score)
  if (stars === 1 || stars === 2) return '差评'
  if (stars === 3 || stars === 4) return '中评'
  return '好评'
}
