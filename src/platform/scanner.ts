// The phone's code scanner. A browser has none: the scan ends at once with a failure that says so.

export type ScanType = 'qrCode' | 'barCode'

export interface ScanOptions {
  // Camera only, or also pictures from the album.
  onlyFromCamera?: boolean
  scanType?: ScanType[]
}

export type ScanResult = { ok: true; result: string } | { ok: false; reason: 'cancelled' | 'unavailable'; message: string }

const UNAVAILABLE = 'scanCode: no code scanner is available in the browser'

// Opens the scanner; settles with the scanned text, or with why there is none.
export async function scanCode(_options: ScanOptions = {}): Promise<ScanResult> {
  console.warn(UNAVAILABLE)
  return { ok: false, reason: 'unavailable', message: UNAVAILABLE }
}
