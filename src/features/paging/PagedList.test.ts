/*
 * Exercises PagedList over a source of numbered rows, checking the rows shown, the page reached,
 * the state flags and the pages asked for. The numbers helper builds the list around a fetch that
 * can fail or be held back, so a test decides in which order replies land. Fake timers drive the
 * delayed load-more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing'
import { PagedList, pageCount, type ListPage, type NoPage, type PagedListRules } from './PagedList'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A list over `total` numbered rows, `size` to a page; held requests wait for release(). With `endPast`, a page past
 * the last says there is nothing more instead of coming empty.
 */
function numbers(total: number, size: number, rules: Partial<PagedListRules<number>> = {}, endPast = false) {
  // Filled when a page is asked for, so pages whose reply is held, failed or dropped count too.
  const asked: number[] = []
  // One release per held fetch, in the order asked; calling a later one first makes its reply
  // overtake.
  const held: (() => void)[] = []
  let hold = false
  let fail = false
  const pageOf = (page: number): ListPage<number> | NoPage => {
    const first = (page - 1) * size
    // Page 1 is exempt, so an empty source still answers it with a page of no rows.
    if (endPast && page > 1 && first >= total) return 'nothing-more'
    // With 12 rows, 5 to a page, page 3 starts after row 10 and holds min(5, 2) = 2 rows, 11 and
    // 12. Page 4 would come to -3 rows, which Math.max turns into an empty page.
    return { rows: Array.from({ length: Math.max(0, Math.min(size, total - first)) }, (_, at) => first + at + 1), total }
  }
  const list = new PagedList<number>({
    ...rules,
    // Stands after the spread, so a fetch among the rules cannot replace the one that records.
    fetch: (page) => {
      asked.push(page)
      // Settled when the page is asked for, not when it is released: switching failures on later
      // leaves a held reply as it was.
      const answer = fail ? 'failed' : pageOf(page)
      if (!hold) return Promise.resolve(answer)
      return new Promise((resolve) => held.push(() => resolve(answer)))
    },
  })
  return {
    list,
    asked,
    held,
    holdReplies: (on: boolean) => (hold = on),
    failReplies: (on: boolean) => (fail = on),
  }
}

describe('paged list', () => {
  it('replaces the rows with page 1, appends later pages and ends on an empty page', async () => {
    const { list, asked } = numbers(12, 5)
    await list.reload()
    await list.loadMore()
    expect([list.datalist.length, list.page, list.ended]).toEqual([10, 2, false])
    await list.loadMore()
    await list.loadMore()
    // The page is 4 though only three pages have rows: the empty one that ends the list by default
    // counts as shown.
    expect([list.datalist.length, list.page, list.ended]).toEqual([12, 4, true])
    await list.reload()
    expect([list.datalist, list.ended]).toEqual([[1, 2, 3, 4, 5], false])
    expect(asked).toEqual([1, 2, 3, 4, 1])
  })

  it.each([
    ['23 rows: 10, 10, 3, and no page after the third', 23, [10, 20, 23], [1, 2, 3]],
    ['4 rows: one page', 4, [4], [1]],
  ])('ends by the page count when told to stop there: %s', async (_, total, lengths, asked) => {
    // 23 rows make pageCount 3, so the third page ends the list without an empty fetch; 4 rows
    // make 1, so the reload already does. With stopAtEnd, the extra load-more below answers
    // without fetching.
    const { list, asked: pages } = numbers(total, 10, { isLast: (page, n) => n >= pageCount(page.total, 10), stopAtEnd: true })
    // The comma expression waits for the load first and only then reads the length.
    const seen = [(await list.reload(), list.datalist.length)]
    while (!list.ended) seen.push((await list.loadMore(), list.datalist.length))
    expect(await list.loadMore()).toBe('ended')
    expect([seen, pages]).toEqual([lengths, asked])
  })

  it('asks for a failed page again and keeps the rows shown', async () => {
    const { list, asked, failReplies } = numbers(30, 10)
    await list.reload()
    failReplies(true)
    expect(await list.loadMore()).toBe('failed')
    expect([list.datalist.length, list.failed]).toEqual([10, true])
    failReplies(false)
    await list.loadMore()
    // Page 2 appears twice because the page number moves on only when a page is shown.
    expect([list.datalist.length, list.failed, asked]).toEqual([20, false, [1, 2, 2]])
  })

  it('ends past the last page without failing, and a fetch not asked changes nothing', async () => {
    const { list } = numbers(10, 10, {}, true)
    await list.reload()
    expect(await list.loadMore()).toBe('ended')
    expect([list.datalist.length, list.ended, list.failed]).toEqual([10, true, false])
    const unasked = new PagedList<number>({ fetch: async () => 'not-asked' })
    expect(await unasked.reload()).toBe('not-asked')
    // A fetch not asked returns before the failed flag is touched, and the page stays at 0, so
    // nothing counts as loaded.
    expect([unasked.loaded, unasked.failed]).toEqual([false, false])
  })

  it('joins a load-more that is still pending instead of asking twice', async () => {
    const { list, asked, held, holdReplies } = numbers(30, 10)
    await list.reload()
    holdReplies(true)
    const first = list.loadMore()
    const second = list.loadMore()
    expect(list.loading).toBe(true)
    // One release settles both calls, since the second was handed the first one's promise.
    held[0]()
    expect([await first, await second]).toEqual(['shown', 'shown'])
    expect([asked, list.datalist.length, list.loading]).toEqual([[1, 2], 20, false])
  })

  it('drops a reply to a load begun before a newer start, whichever arrives first', async () => {
    const { list, held, holdReplies } = numbers(30, 10)
    await list.reload()
    holdReplies(true)
    const more = list.loadMore()
    const restart = list.reload()
    // held[1] is the restart's page 1 and held[0] the older page 2. The restart raised the
    // generation, so page 2 is dropped when it lands last, instead of being appended.
    held[1]()
    held[0]()
    expect([await restart, await more]).toEqual(['shown', 'dropped'])
    expect([list.datalist, list.page]).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 1])
  })

  it('cleared, shows no rows, drops the reply of a load begun before, and starts over at page 1', async () => {
    const { list, asked, held, holdReplies } = numbers(30, 10)
    await list.reload()
    holdReplies(true)
    const more = list.loadMore()
    list.clear()
    // The reply lands after clear() raised the generation, so its rows cannot reappear in the
    // emptied list.
    held[0]()
    expect([await more, list.datalist, list.loaded]).toEqual(['dropped', [], false])
    holdReplies(false)
    await list.reload()
    expect([asked, list.datalist.length]).toEqual([[1, 2, 1], 10])
  })

  it('waits before a delayed load-more, loading meanwhile, and a stop cancels the wait', async () => {
    const { list, asked } = numbers(30, 10, { loadMoreDelayMs: 1000 })
    await list.reload()
    // Not awaited: the wait ends only when the test moves the fake clock, so awaiting here would
    // hang.
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(999)
    expect([asked, list.loading]).toEqual([[1], true])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect([asked, list.loading]).toEqual([[1, 2], false])
    void list.loadMore()
    list.stop()
    await vi.advanceTimersByTimeAsync(5000)
    // The stop came during the wait, so page 3 was never asked for and no timer is left behind.
    expect([asked, list.loading, vi.getTimerCount()]).toEqual([[1, 2], false, 0])
  })
})
