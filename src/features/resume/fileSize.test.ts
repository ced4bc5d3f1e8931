/*
 * Pins the rounding of fileSize: 200 bytes rise to 1 KB, and 10.0 MB loses its zero.
 */
import { describe, expect, it } from 'vitest'
import { fileSize } from './fileSize'

describe('a file size', () => {
  it.each([
    [200, '1 KB'],
    [839_680, '820 KB'],
    [1_258_291, '1.2 MB'],
    [10 * 1024 * 1024, '10 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(fileSize(bytes)).toBe(text)
  })
})
