/*
 * Covers both halves of the document answers: readDocumentAnswers, which accepts or rejects the
 * data block as a whole, and the HTTP client, which tries the answers before it turns to the
 * network. The sample answers are serialised by data for the first half and handed over as objects
 * for the second. A mocked network counts the requests that got through and replies with a message
 * of its own, so a test can tell where a reply came from.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/api/request'
import { homeFeedFilter } from '@contract/homeFeed'
import { jobDetailRequest, type DocumentAnswer, type DocumentAnswers } from '@contract/firstScreen'
import { DOCUMENT_ANSWERS_MAX_AGE_MS, answeringHttpClient, readDocumentAnswers } from './documentAnswers'

const NOW = 1_700_000_000_000
const feed: DocumentAnswer = {
  path: 'user/job/searchJob/1/8',
  body: { ...homeFeedFilter() },
  reply: { status: 200, msg: '查询成功', obj: { total: 1, rows: [{ id: 9, name: '前端工程师' }] } },
}
const job: DocumentAnswer = { ...jobDetailRequest('9'), reply: { status: 200, msg: '查询成功', obj: { id: 9, name: '前端工程师' } } }
/**
 * JSON.stringify leaves out an undefined drawn, so a block made without one has no such field.
 */
const data = (answers: DocumentAnswer[], madeAt = NOW, drawn?: unknown): string => JSON.stringify({ answers, madeAt, drawn } as DocumentAnswers)
const drawn = { route: 'pages/index/search', signedIn: true, reads: { isshow: 'false' } }

/**
 * Adds a token the answers lack; the body comparison leaves it aside, so the requests can still
 * match.
 */
function post(url: string, body: object): HttpRequest {
  return { method: 'POST', url: `/api/${url}`, headers: {}, body: JSON.stringify({ ...body, token: 'a-token' }), timeoutMs: 60000 }
}

function answering(answers: DocumentAnswer[]) {
  const network = vi.fn(async () => ({ status: 200, body: '{"status":200,"msg":"网络","obj":{"rows":[]}}' }))
  const { http, allTaken } = answeringHttpClient(network, '/api/', answers)
  return { http, allTaken, network }
}

describe('the document answers', () => {
  it.each([
    ['the answers as the server writes them', data([feed, job]), NOW + 1000, true],
    ['no data block', null, NOW, false],
    ['a damaged block', '{"answers":', NOW, false],
    ['no answer', data([]), NOW, false],
    ['a drawn screen without answers', data([], NOW, drawn), NOW, true],
    ['a damaged drawn screen', data([job], NOW, { route: 'pages/index/search' }), NOW, false],
    ['old answers', data([job]), NOW + DOCUMENT_ANSWERS_MAX_AGE_MS + 1, false],
    ['a refusal', data([{ ...job, reply: { status: 500, msg: '', obj: null } }]), NOW, false],
  ])('%s are read: %s', (_, json, now, readable) => {
    // One bad part rejects the whole block. The limit is 600000 ms, so an age of 600001 ms is too
    // old; an empty answer list passes only with a drawn screen.
    expect(readDocumentAnswers(json, now) !== null).toBe(readable)
  })
})

describe('requests answered from the document', () => {
  it('answers the first request of each address with the same body from the document, without the network', async () => {
    const { http, network, allTaken } = answering([feed, job])
    expect(JSON.parse((await http(post(feed.path, homeFeedFilter()))).body)).toEqual(feed.reply)
    expect(allTaken()).toBe(false)
    expect(JSON.parse((await http(post(job.path, { id: '9' }))).body)).toEqual(job.reply)
    expect(allTaken()).toBe(true)
    expect(network).not.toHaveBeenCalled()
  })

  // Bodies match only with the same number of fields and strictly equal values, so the id 9
  // differs from '9'.
  it.each([
    ['a city in the filter', post(feed.path, { ...homeFeedFilter(), province: '浙江省', city: '杭州市' })],
    ['another order', post(feed.path, { ...homeFeedFilter(), sortType: 0 })],
    ['an extra condition', post(feed.path, { ...homeFeedFilter(), name: '工程师' })],
    ['the id as a number', post(job.path, { id: 9 })],
  ])('sends a first request with %s to the network and gives up its answer', async (_, request) => {
    const address = request.url.includes('jobDetail') ? job : feed
    const { http, network, allTaken } = answering([address])
    expect(JSON.parse((await http(request)).body).msg).toBe('网络')
    // No answer is waiting any more, but one was passed over, so allTaken stays false.
    expect(allTaken()).toBe(false)
    // Even the exact body now goes to the network: the first request to the address used the
    // answer up.
    await http(post(address.path, address.body))
    expect(network).toHaveBeenCalledTimes(2)
  })

  it('answers only once, and leaves other addresses alone', async () => {
    const { http, network } = answering([feed])
    await http(post('user/job/searchJob/2/8', homeFeedFilter()))
    await http(post(feed.path, homeFeedFilter()))
    await http(post(feed.path, homeFeedFilter()))
    // The other address and the repeated request reach the network; the one between them takes the
    // answer.
    expect(network).toHaveBeenCalledTimes(2)
  })
})
