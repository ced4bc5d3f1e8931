/** A kind of event the server processes tell each other, typed by what it carries. */
export type Topic<T> = string & { readonly event?: T }

export function topic<T>(name: string): Topic<T> {
  return name as Topic<T>
}

/**
 * What the processes of one service tell each other: an event published reaches every other process (never the
 * publisher's own handlers: a process acts on its own events itself). Delivery is at most once: a process whose
 * connection drops misses what is published meanwhile and is told `onResume` once it is back.
 */
export interface Bus {
  publish<T>(topic: Topic<T>, event: T): void
  on<T>(topic: Topic<T>, handler: (event: T) => void): void
  /** Called when the bus is back after its connection dropped: events of the gap may be missing. */
  onResume(handler: () => void): void
  /** Resolves once every topic handled so far is listened to. */
  ready(): Promise<void>
}

/** A single process: nobody to tell. */
export const SOLO_BUS: Bus = {
  publish() {},
  on() {},
  onResume() {},
  ready: async () => {},
}
