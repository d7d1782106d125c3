/*
 * Creates the table that links organisations to roles, has seedOrgRoles fill it and answers its
 * rows by organisation code. The route reads only these stored links, so a later change to a
 * user's roles does not show in the list by itself.
 */
import { okB } from '../../http'
import { defineService } from '../../module'
import { T, Type, answersB } from '../../schema'
import { orgRoles, seedOrgRoles } from './_roles'

/**
 * The field names must match the column aliases selected in orgRoles.
 */
const Role = Type.Object({ roleId: Type.Integer(), roleName: Type.String(), roleCode: Type.String() })

export default defineService({
  id: 'authPermit.roles',
  migrations: [
    {
      id: 'authPermit.roles.001',
      up: `
        CREATE TABLE org_roles (
          org_id INTEGER NOT NULL REFERENCES orgs(id),
          role_id INTEGER NOT NULL REFERENCES roles(id),
          sort INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (org_id, role_id)
        );
      `,
    },
  ],
  seed: seedOrgRoles,
  routes(app, { db }) {
    // An organisation the directory does not know has no roles.
    app.post(
      '/roleManager/getRoleList',
      {
        schema: {
          body: T.obj({ org_code: T.str(32) }),
          response: answersB(Type.Object({ items: Type.Array(Role) })),
        },
      },
      async (request) => okB({ items: orgRoles(db, request.body.org_code) }),
    )
  },
})
