/*
 * Checks that a route's config decides whose token it accepts, using a bare Fastify app and a fake
 * session store. The fake gives account 7 only when the token matches the role asked for, so a
 * seeker's token is worthless on a recruiter's route. Requests are injected, so no port is opened.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Role, Sessions } from '../domain/sessions'
import { RECRUITER, requireSignIn, SEEKER, signedIn } from '../http/auth'
import { errorReplies } from '../http/errors'

// one job seeker's and one recruiter's token
const sessions = { accountOf: (token: unknown, role: Role) => (token === `${role}-token` ? 7 : null) } as unknown as Sessions

const app = Fastify()
beforeAll(async () => {
  app.setErrorHandler(errorReplies({}))
  requireSignIn(app, sessions)
  app.get('/seeker', { config: SEEKER }, async (request) => signedIn(request))
  app.get('/recruiter', { config: RECRUITER }, async (request) => signedIn(request))
  // @ts-expect-error a route without a sign-in setting cannot ask who signed in
  app.get('/open', async (request) => signedIn(request))
  await app.ready()
})
afterAll(() => app.close())

const get = (url: string, token: string) => app.inject({ url, headers: { token } })

describe('the sign-in a route declares', () => {
  it.each([
    ['/seeker', 'seeker-token', 200],
    ['/seeker', 'recruiter-token', 401],
    ['/recruiter', 'recruiter-token', 200],
    ['/recruiter', 'seeker-token', 401],
  ])('%s with a %s answers %i', async (url, token, status) => {
    const reply = await get(url, token)
    expect(reply.statusCode).toBe(status)
    // Only a success carries the session; the 401 cases have an error body instead.
    if (status === 200) expect(reply.json()).toEqual({ token, accountId: 7 })
  })

  it('is the only way to the session: a route without one fails rather than act for nobody', async () => {
    // The token is a valid seeker's, so the 500 comes from the route's missing setting and not
    // from a bad token.
    expect((await get('/open', 'seeker-token')).statusCode).toBe(500)
  })
})
