// A screen's secondary parts wait for it: work that starts once an element stands in the viewport and the frame
// showing it has been painted, so that it never holds up what the screen shows first.

/** Runs `work` once `element` has been shown; the returned function cancels it. */
export function afterShown(element: Element, work: () => void): () => void {
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const observer = new IntersectionObserver((entries) => {
    if (!entries.some((entry) => entry.isIntersecting)) return
    observer.disconnect()
    // the observer reports once the frame showing the element is rendered: the work starts after the next one
    frame = requestAnimationFrame(() => (timer = setTimeout(work)))
  })
  observer.observe(element)
  return () => {
    observer.disconnect()
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
