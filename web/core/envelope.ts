// The two result envelopes and what a screen needs to judge an answer. Each call site says which test its
// service's answer is judged by: form A by `code` 1 or by `success` true (services differ), form B by `code` 1000.
import { isObj, num, obj, text } from './data'

export type OkTest = 'code' | 'success' | 'codeAndSuccess' | 'B'

// Form A: code 1 is success; form B: code 1000 is success.
export interface EnvelopeA<T = unknown> {
  code: number
  success?: boolean
  message?: string
  data: T
}

export interface EnvelopeB<T = unknown> {
  code: number
  msg?: string
  data: T
}

export function isOkA(body: unknown): body is EnvelopeA {
  return isObj(body) && body.code === 1
}

export function isOkB(body: unknown): body is EnvelopeB {
  return isObj(body) && body.code === 1000
}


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

/** What a failed request that got no answer tells the user, where the screen has no text of its own. */
export const NETWORK_TEXT = '网络异常，请稍后重试！'

// What a validator's report has and a sentence for a user has not: code names (camelCase, snake_case),
// paths, English phrases, several lines, markup.
const CODE_WORDS = /[a-z][A-Z]|[A-Za-z]_[A-Za-z]|[A-Za-z0-9]\/[A-Za-z0-9]|\b[a-z]{2,}\s+[A-Za-z]{2,}\b|[\n{}<>\\]/

/**
 * Whether a service's text is meant for a user: Chinese words on one line, not a validator's report naming
 * fields and rules in code words ("body/list/0 must NOT have…"). A name the user typed (a node "review")
 * and short forms (ID, MPa) may stand in it.
 */
export function isUserText(message: string): boolean {
  return /[\u4e00-\u9fff]/.test(message) && !CODE_WORDS.test(message) && message.length <= 80
}

/** The refusal text a failed envelope carries (`message` of form A, `msg` of form B) when it is meant for a user, or the fallback. */
export function refusalText(body: unknown, fallback = ''): string {
  const b = obj(body)
  for (const candidate of [text(b.message, ''), text(b.msg, '')]) if (isUserText(candidate)) return candidate
  return fallback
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

export interface FailureTexts {
  /** Shown when the service answered but gave no text meant for a user (default: the network text). */
  refused?: string
  /** Shown when no answer came (default: the network text). */
  network?: string
}

/**
 * What any failure says to the user: a rejected request, a refused envelope, or a paged list's
 * `{ body, error }`. The service's own words when it refused in words meant for a user, else the
 * screen's texts; nothing (an empty text) for a request given up because its screen or filter moved on.
 */
export function failureText(failure: unknown, texts: FailureTexts = {}): string {
  const f = obj(failure)
  const error: unknown = 'error' in f || 'body' in f ? f.error : failure
  const body: unknown = 'body' in f ? f.body : answered(error) ? errorBody(error) : error instanceof Error ? undefined : failure
  if (aborted(error)) return ''
  const network = texts.network ?? NETWORK_TEXT
  if (body === undefined && !answered(error)) return network
  return refusalText(body, texts.refused ?? network)
}
