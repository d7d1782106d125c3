import { getBridge } from './bridge'

/** Only what a phone number holds goes into the "tel:" address. */
export function telAddress(number: string): string {
  return `tel:${number.replace(/[^0-9+*#,;-]/g, '')}`
}

/** Dials through the phone's dialer; in a plain browser the "tel:" address is opened instead. */
export function dialPhone(number: string): void {
  const address = telAddress(number)
  const bridge = getBridge()
  if (bridge) return bridge.device.dial(address)
  const link = document.createElement('a')
  link.href = address
  link.hidden = true
  document.body.append(link)
  link.click()
  link.remove()
}
