// Vant's confirm and alert dialogs with their styles: loaded when the app first shows a dialog.
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog } from 'vant'
