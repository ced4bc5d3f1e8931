import type { Controller } from '@/app/context'

/** A static entry screen; its buttons do nothing. */
export class LoginIndexPage implements Controller {}
