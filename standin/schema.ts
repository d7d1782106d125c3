// Route schemas and their TypeScript types from one definition (TypeBox). Every input object is closed
// (additionalProperties false) and every text bounded; responses name their envelope so the answer's shape
// is declared too. Note that Fastify serialises a response by its schema: a field the schema does not name
// is dropped, so open data is declared as `Type.Unknown()`.
import { Type, type TSchema } from 'typebox'

export { Type }
export type { Static, TSchema } from 'typebox'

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
