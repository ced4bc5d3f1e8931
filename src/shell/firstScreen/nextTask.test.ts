/*
 * Checks that nextTask resolves after a running chain of microtasks, both through postTask and
 * through the timer. The chain and the test push to one array, whose order is the proof.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTask } from './nextTask'

/** Replies that run through a few awaits, as the document's do through the request layer and the screen. */
function replies(order: string[]) {
  void (async () => {
    for (let step = 0; step < 20; step++) await Promise.resolve()
    order.push('replies')
  })()
}

describe('nextTask', () => {
  it.each([
    ['posts a task ahead of those waiting where the browser can', true],
    ['waits for a timer where it cannot', false],
  ])('%s, after every microtask queued before it', async (_, posts) => {
    // Runs the callback from a timer, as a real later task; resolving at once would put 'hop'
    // ahead of the twenty awaits.
    const postTask = vi.fn((callback: () => void, _options: { priority: string }) => new Promise<void>((resolve) => setTimeout(() => resolve(callback()))))
    const order: string[] = []
    replies(order)
    await nextTask(posts ? { scheduler: { postTask } } : {})
    order.push('hop')
    expect(order).toEqual(['replies', 'hop'])
    expect(postTask.mock.calls.map(([, options]) => options)).toEqual(posts ? [{ priority: 'user-blocking' }] : [])
  })
})
