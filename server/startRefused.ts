/** A start that cannot go on for a reason the operator can fix; its message says how, in one line. */
export class StartRefused extends Error {}
