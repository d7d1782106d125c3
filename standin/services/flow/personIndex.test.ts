/*
 * Compares what the engine keeps beside the instances with counts taken afresh from the base
 * tables. One test server is started for the whole suite, and a second connection opened on its
 * database file is shared by the tests. They only read through it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from '../../db'
import type { Db } from '../../module'
import { startTestServer, type TestServer } from '../../testkit'
import { countInstances } from './_engine'

// The lists read who an instance concerns from an index kept beside the instances; it must say exactly what the
// instances' own nodes say, for every person and after every kind of write the seed makes (create, handle, close).
const DEFINITIONS = {
  waiting: `SELECT count(*) AS n FROM flow_instances i WHERE i.status = 1 AND EXISTS (SELECT 1 FROM flow_instance_nodes n
              JOIN flow_node_people p ON p.node_id = n.id WHERE n.instance_id = i.id AND n.position = i.waiting AND p.user_id = @u)`,
  handled: 'SELECT count(*) AS n FROM flow_instances i WHERE EXISTS (SELECT 1 FROM flow_instance_nodes n WHERE n.instance_id = i.id AND n.handled_by = @u)',
  mine: `SELECT count(*) AS n FROM flow_instances i WHERE i.submitter_id = @u OR EXISTS (SELECT 1 FROM flow_instance_nodes n
           JOIN flow_node_people p ON p.node_id = n.id WHERE n.instance_id = i.id AND p.user_id = @u)`,
} as const

let t: TestServer
let db: Db
beforeAll(async () => {
  t = await startTestServer()
  db = openDb(t.cfg.dbFile)
})
afterAll(async () => {
  db.close()
  await t.close()
})

describe('who an instance concerns', () => {
  it.each(Object.keys(DEFINITIONS) as (keyof typeof DEFINITIONS)[])('the %s lists count what the nodes say, for every person', (how) => {
    // UNION drops duplicates and brings in submitters who are named on no node; without them the
    // 'mine' count would go unchecked for such people.
    const people = (db.prepare('SELECT DISTINCT user_id AS u FROM flow_node_people UNION SELECT DISTINCT submitter_id FROM flow_instances').all() as { u: number }[]).map((r) => r.u)
    expect(people.length).toBeGreaterThan(3)
    // Mismatches are collected and not asserted one by one, so a failure shows each wrong person
    // with both counts.
    const wrong = people
      .map((u) => ({ u, listed: countInstances(db, { who: { userId: u, how } }), defined: (db.prepare(DEFINITIONS[how]).get({ u }) as { n: number }).n }))
      .filter((r) => r.listed !== r.defined)
    expect(wrong).toEqual([])
  })

  it('a page of a person is read in order from the index, not by sorting every instance', () => {
    // The statement is only planned, not run. SQLite reports a temporary B-tree when it has to
    // sort rows itself, so its absence shows that the index already delivers the order.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN SELECT i.* FROM flow_person_index w JOIN flow_instances i ON i.id = w.instance_id
                WHERE w.user_id = 1001 AND w.how = 1 ORDER BY w.created_at DESC, w.instance_id DESC LIMIT 10`)
      .all() as { detail: string }[]
    const details = plan.map((p) => p.detail).join('\n')
    expect(details).toMatch(/flow_person_index_order/)
    expect(details).not.toMatch(/TEMP B-TREE/)
  })
})

describe('the kept counts of a face', () => {
  it('equal a count of its instances by type and status, after the seed has made, moved and closed them', () => {
    // Rows at zero are left out because GROUP BY yields no group for them. Both queries sort by
    // the same three columns, since `toEqual` compares arrays position by position.
    const kept = db.prepare('SELECT face_code AS face, type, status, n FROM flow_face_counts WHERE n > 0 ORDER BY 1, 2, 3').all()
    const counted = db.prepare('SELECT face_code AS face, type, status, count(*) AS n FROM flow_instances GROUP BY 1, 2, 3 ORDER BY 1, 2, 3').all()
    expect(kept).toEqual(counted)
    expect(counted.length).toBeGreaterThan(2)
  })
})
