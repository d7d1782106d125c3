// Formats the whole app shares.

/** A date as the services send and take it. */
export const DAY = 'YYYY-MM-DD'
/** A time as the services send and take it (24-hour clock). */
export const TIME = 'YYYY-MM-DD HH:mm:ss'

/** The waiting toast's text, kept until the answer arrives. */
export const LOADING_TEXT = '加载中...'
