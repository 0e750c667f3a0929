// JSON texts from clients, read with a bound on their nesting.

// Deeper than any real request body or JSON text field.
export const MAX_JSON_DEPTH = 32

// Nesting depth of a JSON text (brackets inside strings do not count), in one pass.
export function jsonDepth(text: string): number {
  let depth = 0
  let max = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // backslash: skip the escaped character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) {
      inString = true
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) max = depth
    } else if (c === 0x5d || c === 0x7d) {
      depth--
    }
  }
  return max
}

// The value of a JSON text field; undefined when it is no JSON or nests deeper than the bound.
export function decodeJsonText(text: string): unknown {
  if (jsonDepth(text) > MAX_JSON_DEPTH) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
