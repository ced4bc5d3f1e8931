/*
 * Checks which state a screen gets, for lists from real PagedList objects over a stub fetch and
 * for single records from bare server replies. The list rows follow the order of the tests in
 * listState: rows held win over everything, then a failure, then a finished load, then a load
 * under way.
 */
import { describe, expect, it } from 'vitest'
import { listState, recordState } from './loadState'
import { PagedList, type ListPage, type NoPage } from './PagedList'

/** A one-page list whose fetch answers `answer`. */
async function listAfter(answer: ListPage<number> | NoPage | 'held', asked = true): Promise<PagedList<number>> {
  // The held promise never settles, so the list stays in its first load while the test looks at
  // it.
  const list = new PagedList<number>({ fetch: () => (answer === 'held' ? new Promise(() => {}) : Promise.resolve(answer)), isLast: () => true })
  if (asked) void list.reload()
  await Promise.resolve()
  return list
}

describe('what a screen shows in place of what it loads', () => {
  // `beforeFirst` counts only when nothing was asked: the held first load passes 'empty' and still
  // reads 'loading'.
  it.each<[string, ListPage<number> | NoPage | 'held', boolean, 'loading' | 'empty', string]>([
    ['rows', { rows: [1] }, true, 'loading', 'shown'],
    ['no rows', { rows: [] }, true, 'loading', 'empty'],
    ['a failed first load', 'failed', true, 'loading', 'failed'],
    ['a first load on its way', 'held', true, 'empty', 'loading'],
    ['nothing asked, for a list that loads at once', 'held', false, 'loading', 'loading'],
    ['nothing asked, for a search', 'held', false, 'empty', 'empty'],
  ])('a list with %s', async (_, answer, asked, beforeFirst, state) => {
    expect(listState(await listAfter(answer, asked), beforeFirst)).toBe(state)
  })

  // Status 200 alone is not enough: the text 'x' is truthy but no object, so it reads as failed.
  it.each([
    ['a record', { status: 200, msg: '', obj: { id: 1 } }, 'shown'],
    ['a record the server does not have', { status: 404, msg: '职位不存在', obj: null }, 'gone'],
    ['a refusal', { status: 500, msg: '服务器错误', obj: null }, 'failed'],
    ['a reply without a record', { status: 200, msg: '', obj: 'x' }, 'failed'],
    ['no reply', null, 'failed'],
  ])('a reply with %s', (_, reply, state) => {
    expect(recordState(reply)).toBe(state)
  })
})
