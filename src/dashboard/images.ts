import { isWebAddress } from '@/platform/browser'

const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i

// A picture address of a definition or a record, kept only for http(s) and data pictures.
export function safeImageSrc(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined
  const u = url.trim()
  return isWebAddress(u) || DATA_IMAGE.test(u) ? u : undefined
}
