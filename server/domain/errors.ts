/** Refusals raised by the server's own code; each kind has one reply status (server/http/errors.ts). */
export class DomainError extends Error {}

/** The input breaks a rule of the field or of the operation. */
export class BadInput extends DomainError {}

/** No valid sign-in, or wrong credentials. */
export class Unauthenticated extends DomainError {}

/** The signed-in user may not do this. */
export class Forbidden extends DomainError {}

export class NotFound extends DomainError {}

/** The operation clashes with the current state (a taken number, a pending interview). */
export class Conflict extends DomainError {}

export class TooLarge extends DomainError {}

export class UnsupportedMedia extends DomainError {}

export class TooMany extends DomainError {}

/** A service the server depends on failed; the message is fit to show. */
export class ServiceFailed extends DomainError {}
