// The two result envelopes and what a screen needs to judge an answer. Each call site says which test its
// service's answer is judged by: form A by `code` 1 or by `success` true (services differ), form B by `code` 1000.
import { isObj, num, obj, text } from './data'

export type OkTest = 'code' | 'success' | 'codeAndSuccess' | 'B'

export function isOk(body: unknown, test: OkTest = 'code'): boolean {
  if (!isObj(body)) return false
  switch (test) {
    case 'code':
      return body.code === 1
    case 'success':
      return body.success === true
    case 'codeAndSuccess':
      return body.code === 1 && body.success === true
    case 'B':
      return body.code === 1000
  }
}

/** The refusal text a failed envelope carries (`message` of form A, `msg` of form B), or the fallback. */
export function refusalText(body: unknown, fallback = ''): string {
  const b = obj(body)
  return text(b.message, '') || text(b.msg, '') || fallback
}

/** Whether a rejected request got an answer from the server (any status). */
export function answered(error: unknown): boolean {
  return isObj(error) && isObj(obj(error).response)
}

/** The body of the server's answer to a rejected request; undefined when no answer came. */
export function errorBody(error: unknown): unknown {
  return answered(error) ? obj(obj(error).response).data : undefined
}

/** The HTTP status of the answer to a rejected request; 0 when no answer came. */
export function errorStatus(error: unknown): number {
  return answered(error) ? (num(obj(obj(error).response).status, 0) ?? 0) : 0
}

/** Whether a request was given up on purpose (its screen or filter moved on), so nothing is to be reported. */
export function aborted(error: unknown): boolean {
  return isObj(error) && error.aborted === true
}

/** What a failed request says to the user: the refusal the server sent, else the error's own message, else the fallback. */
export function errorText(error: unknown, fallback: string): string {
  const refusal = refusalText(errorBody(error), '')
  if (refusal) return refusal
  const message = obj(error).message
  return typeof message === 'string' && message !== '' ? message : fallback
}
