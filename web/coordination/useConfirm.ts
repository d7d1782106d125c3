import { dialog } from '../core/ui'

/** The "提示" confirm dialog, open at most once: a second tap while it is up asks nothing and sends nothing. */
export function useConfirm(): (message: string) => Promise<boolean> {
  let open = false
  return async (message) => {
    if (open) return false
    open = true
    try {
      return await dialog.confirm({ title: '提示', message }).then(
        () => true,
        () => false,
      )
    } finally {
      open = false
    }
  }
}
