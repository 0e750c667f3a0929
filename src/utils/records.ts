// A plain record (not a list, not null): what decoded JSON objects are checked against.
export const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)
