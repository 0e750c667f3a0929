// The phone's code scanner. A browser has none: the scan says so to the user and ends at once.
import { showToast } from './dialogs'

type ScanType = 'qrCode' | 'barCode'

interface ScanOptions {
  // Camera only, or also pictures from the album.
  onlyFromCamera?: boolean
  scanType?: ScanType[]
}

type ScanResult = { ok: true; result: string } | { ok: false; reason: 'cancelled' | 'unavailable'; message: string }

const SCANNER_UNAVAILABLE = '当前设备不支持扫码'

// Opens the scanner; settles with the scanned text, or with why there is none.
export async function scanCode(_options: ScanOptions = {}): Promise<ScanResult> {
  showToast({ title: SCANNER_UNAVAILABLE, icon: 'none' })
  return { ok: false, reason: 'unavailable', message: SCANNER_UNAVAILABLE }
}
