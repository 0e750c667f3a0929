// Patterns of the account inputs.

// A mainland mobile number: 11 digits, "1", then 3 to 9.
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

// An e-mail address: letters, digits, "_", "-", "+" and inner dots before the "@"; after it, a
// name and one or more dotted parts.
export const EMAIL_PATTERN = /^[A-Za-z0-9_+-]+(?:\.[A-Za-z0-9_+-]+)*@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+$/
