/*
 * Answers the organisation tree and the people in it, as far as the signed-in user may see them.
 * Two routes take an orgId from the client and pass it through orgIdOf, which checks the right to
 * it; the other two start from the user himself. Both paged routes meet in peoplePage, which
 * builds the query and shapes the answer.
 */
import { getUser, maySeeOrg, orgChain } from '../../directory'
import { ApiError, failA, okA, pageQuery, userOf } from '../../http'
import { defineService, type Db } from '../../module'
import { T, Type, answersA } from '../../schema'
import { childNodes, groupNodes, peopleQuery, type Person } from './_orgs'

export const NO_ORG_RIGHT = '无权查看该组织'

/**
 * One shape for two places: the companies inside a group and the children of an organisation.
 */
const OrgNodeSchema = Type.Object({
  childOrgId: Type.Integer(),
  childOrgName: Type.String(),
  childOrgCode: Type.String(),
  userTotal: Type.Integer(),
  orgTotal: Type.Integer(),
})

const PersonSchema = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  userAccount: Type.String(),
  userTel: Type.String(),
  orgId: Type.Integer(),
  orgName: Type.String(),
})

const PeoplePage = Type.Object({
  list: Type.Array(PersonSchema),
  total: Type.Integer(),
  isLastPage: Type.Boolean(),
  nextPage: Type.Integer(),
  userTotal: Type.Integer(),
})

/** Look-ups that fetch everything at once ask for up to 10000 people. */
const MAX_PEOPLE = 10_000

/**
 * Shared by both paged routes. Values outside the ranges are refused by the schema with 400 before
 * a handler runs.
 */
const peopleQueryProps = {
  pageNum: Type.Optional(T.int(1, 100_000)),
  size: Type.Optional(T.int(1, MAX_PEOPLE)),
}

/**
 * Number('') is 0, so the empty text is tested on its own. Digits beyond the safe integer range
 * would round to a different id and are refused as well. Malformed, unknown and forbidden ids
 * share one 403.
 */
function orgIdOf(db: Db, userId: number, text: string): number {
  const id = Number(text)
  if (text === '' || !Number.isSafeInteger(id) || !maySeeOrg(db, userId, id)) throw new ApiError(403, failA(403, NO_ORG_RIGHT))
  return id
}

/**
 * An empty name lists the whole subtree. total and userTotal are the same number, counted over all
 * pages. Where pageQuery leaves out the paging fields, the answer reads as the last page, with 0
 * for no next one.
 */
function peoplePage(db: Db, orgId: number, name: string, pageNum?: number, size?: number) {
  const { sql, params } = peopleQuery(db, orgId, name)
  const page = pageQuery<Person>(db, sql, params, pageNum, size, { flow: true, maxSize: MAX_PEOPLE })
  return { list: page.list, total: page.total, isLastPage: page.isLastPage ?? true, nextPage: page.nextPage ?? 0, userTotal: page.total }
}

export default defineService({
  id: 'user.org',
  routes(app, { db }) {
    // The groups the user may see (his own and those of his faces), each with its companies.
    app.get(
      '/user/api/v1/org/ownershipGroup',
      {
        schema: {
          querystring: T.obj({}),
          response: answersA(
            Type.Array(Type.Object({ groupOrgId: Type.Integer(), groupOrgName: Type.String(), children: Type.Array(OrgNodeSchema) })),
          ),
        },
      },
      async (request) => okA(groupNodes(db, userOf(request).userId)),
    )

    // orgIdOf is evaluated as an argument, so it throws before childNodes reads anything.
    app.get(
      '/user/api/v1/org/children',
      { schema: { querystring: T.obj({ orgId: T.digits() }), response: answersA(Type.Array(OrgNodeSchema)) } },
      async (request) => okA(childNodes(db, orgIdOf(db, userOf(request).userId, request.query.orgId))),
    )

    // The people of an organisation's whole subtree, paged.
    app.get(
      '/user/api/v1/org/user/page',
      { schema: { querystring: T.obj({ orgId: T.digits(), ...peopleQueryProps }), response: answersA(PeoplePage) } },
      async (request) => {
        const { orgId, pageNum, size } = request.query
        return okA(peoplePage(db, orgIdOf(db, userOf(request).userId, orgId), '', pageNum, size))
      },
    )

    // The people of the signed-in user's own group whose names contain the text.
    app.get(
      '/user/api/v1/org/group/user/page',
      { schema: { querystring: T.obj({ userName: Type.Optional(T.str(50)), ...peopleQueryProps }), response: answersA(PeoplePage) } },
      async (request) => {
        const user = getUser(db, userOf(request).userId)
        // A missing user, or an organisation that belongs to no group, ends in the 403 below.
        const group = user ? orgChain(db, user.org_id)?.group : null
        if (!group) throw new ApiError(403, failA(403, NO_ORG_RIGHT))
        const { userName, pageNum, size } = request.query
        // The group id comes from the user's own chain, so it needs no orgIdOf. A name of spaces
        // alone is trimmed to nothing and lists the whole group.
        return okA(peoplePage(db, group.id, (userName ?? '').trim(), pageNum, size))
      },
    )
  },
})
