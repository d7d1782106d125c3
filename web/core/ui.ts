import {
  closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast,
} from 'vant'
import 'vant/es/toast/style'
import { LOADING_TEXT } from './constants'
import 'vant/es/dialog/style'

/** The kit's toast as every screen uses it: call it for a plain toast, or one of its kinds. */
export const toast = Object.assign((message: string | Parameters<typeof showToast>[0]) => showToast(message), {
  loading: showLoadingToast,
  success: showSuccessToast,
  fail: showFailToast,
  clear: closeToast,
})

export const dialog = {
  alert: showDialog,
  confirm: showConfirmDialog,
}

/** The waiting toast, kept until cleared. */
export const showLoading = (): ReturnType<typeof showLoadingToast> => showLoadingToast({ message: LOADING_TEXT, duration: 0 })
