// A hop to a new task, once every microtask queued so far has run: the replies from the document have then run
// through the screen. Where the browser can post a task ahead of those already waiting, it does so, so that the hop
// waits for nothing else.

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'user-blocking' }): Promise<void>
}

export function nextTask(scope: { scheduler?: TaskScheduler } = globalThis as { scheduler?: TaskScheduler }): Promise<void> {
  const scheduler = scope.scheduler
  if (scheduler) return scheduler.postTask(() => {}, { priority: 'user-blocking' })
  return new Promise((resolve) => setTimeout(resolve))
}
