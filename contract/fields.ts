// Field patterns the app, the console and the server check alike.

/** A mainland mobile number: exactly 11 digits, 1, then 3 to 9, then nine more. */
export const MOBILE_NUMBER = /^1[3-9]\d{9}$/
