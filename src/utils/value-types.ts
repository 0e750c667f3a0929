// Readings of values that come from outside (server answers, storage): each gives the value when it
// has the expected type, else undefined, so a wrong type counts as missing.

export const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

export const finiteNumberOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)

export const flagOf = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined)

// A value as text: undefined and null as the empty text.
export const textOrEmpty = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
