// The UI kit's dialog holding the focus while open (see HeldPopup), apart from the popup so that a
// page with popups alone loads no dialog.
import { Dialog } from 'vant'
import { held } from '@/components/HeldPopup'

export const HeldDialog = held(Dialog, 'HeldDialog')
