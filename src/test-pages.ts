import type { PageEntry } from '@/platform/host'

// Pages that only the browser tests' build adds (it puts e2e/pages in this module's place).
export const TEST_PAGES: PageEntry[] = []
