import {
  closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast,
} from 'vant'
import 'vant/es/toast/style'
import { LOADING_TEXT } from './constants'
import { failureText, type FailureTexts } from './envelope'
import 'vant/es/dialog/style'

// Every toast shown through here is counted, so a screen can tell whether the toast on screen is still its own.
let shownToasts = 0
const counted =
  <A extends unknown[], R>(show: (...args: A) => R) =>
  (...args: A): R => {
    shownToasts += 1
    return show(...args)
  }

/** How many toasts have been shown so far. */
export const toastCount = (): number => shownToasts

/** The kit's toast as every screen uses it: call it for a plain toast, or one of its kinds. */
export const toast = Object.assign(counted((message: string | Parameters<typeof showToast>[0]) => showToast(message)), {
  loading: counted(showLoadingToast),
  success: counted(showSuccessToast),
  fail: counted(showFailToast),
  clear: closeToast,
})

export const dialog = {
  alert: showDialog,
  confirm: showConfirmDialog,
}

/** The waiting toast, kept until cleared. */
export const showLoading = (): ReturnType<typeof showLoadingToast> => showLoadingToast({ message: LOADING_TEXT, duration: 0 })

/**
 * Tells the user of a failure in words meant for him (see failureText), as a plain toast or of the failure
 * kind; a request given up because its screen or filter moved on tells nothing.
 */
export function showFailure(failure: unknown, texts: FailureTexts & { fail?: boolean } = {}): void {
  const message = failureText(failure, texts)
  if (message === '') return
  if (texts.fail) toast.fail(message)
  else toast(message)
}
