// Load-more fires once per arrival at the bottom: a scroll that brings the bottom zone into view from
// above it, or a scroll there after rows were added below. Content that shrinks under a resting view
// (a spinner going away) is no arrival.

export class BottomArrival {
  private inZone = false
  private heightAtArrival = 0

  constructor(private readonly distance: number) {}

  /** True when this scroll position is a new arrival in the bottom zone. */
  scrolled(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
    const near = scrollTop + clientHeight >= scrollHeight - this.distance
    const arrived = near && (!this.inZone || scrollHeight > this.heightAtArrival)
    this.inZone = near
    if (arrived) this.heightAtArrival = scrollHeight
    return arrived
  }
}
