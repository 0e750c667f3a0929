// File names in the attachment control: the name without its extension, and the extension's icon.

// Extensions with an icon of their own (compared exactly: capitals differ).
export const KNOWN_EXTENSIONS = [
  '3gp', 'aac', 'avi', 'bmp', 'br', 'cer', 'doc', 'docx', 'gif', 'jpeg', 'jpg', 'json', 'm4a', 'mp3', 'mp4', 'ogg', 'pdf',
  'png', 'ppt', 'pptx', 'rar', 'rmvb', 'silk', 'svg', 'txt', 'wasm', 'wav', 'wxs', 'xls', 'xlsx', 'xmind', 'zip',
] as const

// The text after the last "." (the whole name when it has none), and what precedes that ".".
export function splitFileName(name: string): { fileName: string; extension: string } {
  const dot = name.lastIndexOf('.')
  if (dot < 0) return { fileName: '', extension: name }
  return { fileName: name.slice(0, dot), extension: name.slice(dot + 1) }
}

// The icon of an extension: its own, or the generic one ("file") for any other.
export function iconOf(extension: string): string {
  return (KNOWN_EXTENSIONS as readonly string[]).includes(extension) ? extension : 'file'
}

// Colour of each family of icons.
const FAMILIES: Array<[string, string[]]> = [
  ['#2b7de9', ['doc', 'docx', 'txt', 'json', 'wxs', 'cer']],
  ['#1f9d55', ['xls', 'xlsx', 'xmind']],
  ['#e8663d', ['ppt', 'pptx']],
  ['#e23c3c', ['pdf']],
  ['#8e59d6', ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'svg']],
  ['#f0a020', ['mp3', 'm4a', 'aac', 'ogg', 'wav', 'silk']],
  ['#0fa3b1', ['mp4', 'avi', 'rmvb', '3gp']],
  ['#7a6a58', ['zip', 'rar', 'br', 'wasm']],
]

export function iconColour(icon: string): string {
  return FAMILIES.find(([, list]) => list.includes(icon))?.[0] ?? '#9aa3ad'
}
