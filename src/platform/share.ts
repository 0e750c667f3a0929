// Sharing a web-page card (link, title, summary, picture) with a friend: the system's share sheet where
// the browser has one, else the link copied to the clipboard for the user to paste.
import { setClipboardData } from './clipboard'

interface WebPageCard {
  href: string
  title: string
  summary: string
  // The card's picture; the browser's share sheet takes no picture address.
  imageUrl: string
}

// "shared": handed to the share sheet; "copied": the link is on the clipboard; "cancelled": the user
// closed the share sheet; "failed": neither worked, with the error as a record.
type ShareOutcome =
  | { kind: 'shared' }
  | { kind: 'copied' }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: Record<string, unknown> }

interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean
}

export async function shareWebPage(card: WebPageCard): Promise<ShareOutcome> {
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as ShareNavigator
  const data = { title: card.title, text: card.summary, url: card.href }
  if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
    try {
      await nav.share(data)
      return { kind: 'shared' }
    } catch (e) {
      const name = e instanceof Error ? e.name : ''
      if (name === 'AbortError') return { kind: 'cancelled' }
      // a share sheet that refuses (no user gesture left, a policy) still leaves the link to copy
      console.debug('[platform/share.ts] the share sheet refused', e)
    }
  }
  if (await setClipboardData(card.href)) return { kind: 'copied' }
  return { kind: 'failed', error: { errMsg: 'share:fail 当前环境不支持分享' } }
}
