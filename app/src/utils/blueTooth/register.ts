// Hands `$ble` to billing (its print calls) and to start-up (the reconnection to the last printer).
import { registerPrinterCloseForUpdate, registerPrinterReconnect } from '@/utils/printerHook'
import { $ble } from './index'
import { setPrinterLink } from './printerLink'

setPrinterLink($ble)
registerPrinterReconnect(() => $ble.tryConnection())
registerPrinterCloseForUpdate(() => $ble.closeBLEConnection(false))
