import { md5 } from 'js-md5'

// Mainland mobile prefixes accepted by the login screen.
export const LOGIN_PHONE = /^1(3[0-9]|4[01456879]|5[0-35-9]|6[2567]|7[0-8]|8[0-9]|9[0-35-9])\d{8}$/
// The binding screen accepts fewer prefixes than the login screen.
export const BIND_PHONE = /^(13[0-9]|15[012356789]|166|17[3678]|18[0-9]|14[57])[0-9]{8}$/

export const isLoginPhone = (phone: string): boolean => LOGIN_PHONE.test(phone)
export const isBindPhone = (phone: string): boolean => BIND_PHONE.test(phone)

/** The form in which the token endpoint takes a password: its MD5 digest as 32 upper-case hex digits. */
export function passwordDigest(password: string): string {
  return md5(password).toUpperCase()
}
