// Route schemas and their TypeScript types from one definition (TypeBox). Every input object is closed
// (additionalProperties false) and every text bounded; responses name their envelope so the answer's shape
// is declared too. Note that Fastify serialises a response by its schema: a field the schema does not name
// is dropped, so open data is declared as `Type.Unknown()`.
import { Type, type TSchema } from 'typebox'
import { KEPT_KEYWORD, type KeptBounds } from './validation'

export { Type }
export type { Static, TSchema } from 'typebox'

/** The default bounds of a kept value: deeper than any record the app makes, far smaller than a request. */
export const KEPT: KeptBounds = { depth: 16, bytes: 16 * 1024 }

/**
 * Body limits by route class, each the largest legitimate body of its class with a wide margin: `form` a few
 * fields (every route without a limit of its own), `document` a template or a filled form, `roster` the people of
 * an organisation (a roll call).
 */
export const BODY_LIMIT = { form: 64 * 1024, document: 256 * 1024, roster: 1024 * 1024 } as const

export const T = {
  str: (maxLength = 200) => Type.String({ maxLength }),
  /** A text of digits (ids a client may send as text or number). */
  digits: (maxLength = 18) => Type.String({ pattern: '^\\d*$', maxLength }),
  int: (minimum = 0, maximum = 2_147_483_647) => Type.Integer({ minimum, maximum }),
  num: (minimum = -1e12, maximum = 1e12) => Type.Number({ minimum, maximum }),
  date: () => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', maxLength: 10 }),
  time: () => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?$', maxLength: 19 }),
  /** One of a few fixed texts. */
  oneOf: <V extends string>(values: readonly V[]) => Type.Union(values.map((v) => Type.Literal(v))),
  /** A route that takes no query parameters at all. */
  none: () => Type.Object({}, { additionalProperties: false }),
  /** A closed object: unknown keys are refused with 400. */
  obj: <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties, { additionalProperties: false }),
  /**
   * An open value a client stores whole (answered back as it came): any JSON, but no deeper and no larger than
   * this, so that nothing kept can make a later read fail or swell every list that holds it.
   */
  kept: (bounds: KeptBounds = KEPT) => Type.Unknown({ [KEPT_KEYWORD]: bounds }),
  /** Page number and size as most list routes take them. */
  pageProps: () => ({
    pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
    pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
  }),
}

/** Form A envelope: code 1 and success true on success. */
export const EnvA = <D extends TSchema>(data: D) =>
  Type.Object({ code: Type.Number(), success: Type.Boolean(), message: Type.String(), data: Type.Union([data, Type.Null()]) })

/** Form B envelope: code 1000 on success. */
export const EnvB = <D extends TSchema>(data: D) =>
  Type.Object({ code: Type.Number(), msg: Type.String(), data: Type.Union([data, Type.Null()]) })

/** A page of rows; the process service adds isLastPage and nextPage. */
export const PageOf = <R extends TSchema>(row: R) =>
  Type.Object({
    list: Type.Array(row),
    total: Type.Number(),
    isLastPage: Type.Optional(Type.Boolean()),
    nextPage: Type.Optional(Type.Number()),
  })

/** The responses of a route answering form A with `data`, including the error statuses the framework sends. */
export const answersA = <D extends TSchema>(data: D) => ({ 200: EnvA(data) })
export const answersB = <D extends TSchema>(data: D) => ({ 200: EnvB(data) })
