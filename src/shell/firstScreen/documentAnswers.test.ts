import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/api/request'
import { homeFeedFilter } from '@contract/homeFeed'
import type { DocumentPage } from '@contract/firstScreen'
import { DOCUMENT_PAGE_MAX_AGE_MS, primedHttpClient, readDocumentPage } from './documentPage'

const NOW = 1_700_000_000_000
const page: DocumentPage = {
  page: 1,
  size: 8,
  filter: homeFeedFilter(),
  reply: { status: 200, msg: '查询成功', obj: { total: 1, rows: [{ id: 9, name: '前端工程师' }] } },
  madeAt: NOW,
}
const FEED = '/api/user/job/searchJob/1/8'

function feedRequest(change: Record<string, unknown> = {}, url = FEED): HttpRequest {
  return { method: 'POST', url, headers: {}, body: JSON.stringify({ ...homeFeedFilter(), token: 'a-token', ...change }), timeoutMs: 60000 }
}

function primed() {
  const network = vi.fn(async () => ({ status: 200, body: '{"status":200,"msg":"网络","obj":{"rows":[]}}' }))
  const settled = vi.fn()
  return { http: primedHttpClient(network, '/api/', page, settled), network, settled }
}

describe('the document page', () => {
  it.each([
    ['the page as the server writes it', JSON.stringify(page), NOW + 1000, true],
    ['no data block', null, NOW, false],
    ['a damaged block', '{"page":', NOW, false],
    ['an old page', JSON.stringify(page), NOW + DOCUMENT_PAGE_MAX_AGE_MS + 1, false],
    ['a refusal', JSON.stringify({ ...page, reply: { status: 500, msg: '', obj: null } }), NOW, false],
  ])('%s is read: %s', (_, json, now, readable) => {
    expect(readDocumentPage(json, now) !== null).toBe(readable)
  })
})

describe('the feed request answered from the document', () => {
  it('answers the first request with the same filter from the page, without the network', async () => {
    const { http, network, settled } = primed()
    const reply = await http(feedRequest())
    expect(JSON.parse(reply.body)).toEqual(page.reply)
    expect(network).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(settled).toHaveBeenCalledOnce()
  })

  it.each([
    ['a city in the filter', feedRequest({ province: '浙江省', city: '杭州市' })],
    ['another order', feedRequest({ sortType: 0 })],
    ['an extra condition', feedRequest({ name: '工程师' })],
  ])('sends a first request with %s to the network and gives up the page', async (_, request) => {
    const { http, network, settled } = primed()
    expect(JSON.parse((await http(request)).body).msg).toBe('网络')
    await Promise.resolve()
    expect(settled).toHaveBeenCalledOnce()
    await http(feedRequest())
    expect(network).toHaveBeenCalledTimes(2)
  })

  it('answers only once, and leaves other addresses alone', async () => {
    const { http, network, settled } = primed()
    await http(feedRequest({}, '/api/user/job/searchJob/2/8'))
    expect(settled).not.toHaveBeenCalled()
    await http(feedRequest())
    await http(feedRequest())
    expect(network).toHaveBeenCalledTimes(2)
  })
})
