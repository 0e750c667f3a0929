// A name or key as a part of an element id: letters, digits and "-" stay, any other character is
// written as "_", its code in hex and "_", so that no two names give one part.
export const elementIdPart = (part: string | number): string =>
  String(part).replace(/[^A-Za-z0-9-]/g, (c) => `_${c.codePointAt(0)?.toString(16)}_`)
