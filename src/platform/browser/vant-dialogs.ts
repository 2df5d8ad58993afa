// Vant's toast and dialog with their styles: fetched when the first one shows.
import './dialogs.css'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
