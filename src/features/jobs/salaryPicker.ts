// The two columns of the salary range picker, in yuan as texts; the job filter takes thousands.
const STEP = 1000

function multiples(from: number, to: number): string[] {
  const values: string[] = []
  for (let value = from; value <= to; value += STEP) values.push(String(value))
  return values
}

export const LOWER_COLUMN: readonly string[] = multiples(1000, 10000)

/** The upper column before the lower one has moved. */
export const FIRST_UPPER_COLUMN: readonly string[] = multiples(2000, 30000)

/** The upper column offered once the lower column stands at this index: always above it, up to 29000. */
export function upperColumn(lowerIndex: number): string[] {
  return multiples((lowerIndex + 2) * STEP, 29000)
}

export function initialColumns(): string[][] {
  return [[...LOWER_COLUMN], [...FIRST_UPPER_COLUMN]]
}

/** The expected salary's columns: before the lower column moves, the upper one reaches only as far as it. */
export function expectationColumns(): string[][] {
  return [[...LOWER_COLUMN], multiples(2000, 10000)]
}

/** The chosen value in thousands. */
export function thousands(value: string): number {
  return Number(value) / STEP
}

/** A salary range picker's columns and where each stands: moving the lower column rebuilds the upper one above it. */
export class SalaryColumns {
  columns: string[][] = initialColumns()
  indexes = [0, 0]

  move(column: number, index: number): void {
    this.indexes[column] = index
    if (column !== 0) return
    this.columns[1] = upperColumn(index)
    this.indexes[1] = 0
  }

  /** The range at these indexes, in thousands. */
  range(indexes: number[]): { min: number; max: number } {
    this.indexes = [...indexes]
    return { min: thousands(this.columns[0][indexes[0]]), max: thousands(this.columns[1][indexes[1]]) }
  }
}
