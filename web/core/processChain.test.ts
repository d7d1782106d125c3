/*
 * Checks insertion, deletion and id drawing on plain chains, without the store. Chains are built
 * from id lists, changed in place and compared as pairs of id and predecessor. `chainIntact` then
 * confirms the linking rule as a whole, and a long mixed run tests the functions together.
 */
import { describe, expect, it } from 'vitest'
import { chainIntact, deleteNode, freshNodeId, insertNode, type ChainNode } from './processChain'

/** A chain of nodes with the given ids, linked as it should be. */
function chain(...ids: number[]): ChainNode[] {
  return ids.map((id, i) => ({ processNodeId: id, processBeforeNodeId: i === 0 ? null : ids[i - 1]! }))
}
/**
 * Reduces each node to its id and predecessor, so that an expected chain can be read as pairs.
 */
const links = (list: ChainNode[]) => list.map((n) => [n.processNodeId, n.processBeforeNodeId])

describe('inserting a node', () => {
  it.each<[string, number[], number, [number, number | null][]]>([
    ['after the only node', [10], 0, [[10, null], [99, 10]]],
    ['after the first of two', [10, 20], 0, [[10, null], [99, 10], [20, 99]]],
    ['after the last of three appends', [10, 20, 30], 2, [[10, null], [20, 10], [30, 20], [99, 30]]],
    ['in the middle of four', [10, 20, 30, 40], 1, [[10, null], [20, 10], [99, 20], [30, 99], [40, 30]]],
    ['into an empty list as its head', [], 0, [[99, null]]],
  ])('%s', (_name, ids, index, expected) => {
    const list = chain(...ids)
    // 12345 is a wrong predecessor on purpose: insertion has to replace it, with null in the empty
    // list too.
    insertNode(list, index, { processNodeId: 99, processBeforeNodeId: 12345 })
    expect(links(list)).toEqual(expected)
    expect(chainIntact(list)).toBe(true)
  })

  // Fractions and NaN are no positions either; the chain must keep both its nodes and its links.
  it.each([-1, 3, 1.5, Number.NaN])('ignores position %s outside the chain', (index) => {
    const list = chain(10, 20, 30)
    insertNode(list, index, { processNodeId: 99, processBeforeNodeId: null })
    expect(links(list)).toEqual(links(chain(10, 20, 30)))
  })
})

describe('deleting a node', () => {
  // Only the successor of the removed node changes its link: without 30, node 40 names 20 while 50
  // still names 40.
  it.each<[string, number[], number, [number, number | null][]]>([
    ['the first makes the second the head', [10, 20, 30], 0, [[20, null], [30, 20]]],
    ['the middle of three links the third to the first', [10, 20, 30], 1, [[10, null], [30, 10]]],
    ['the last leaves the others as they were', [10, 20, 30], 2, [[10, null], [20, 10]]],
    ['the only node empties the list', [10], 0, []],
    ['the third of five', [10, 20, 30, 40, 50], 2, [[10, null], [20, 10], [40, 20], [50, 40]]],
  ])('%s', (_name, ids, index, expected) => {
    const list = chain(...ids)
    deleteNode(list, index)
    expect(links(list)).toEqual(expected)
    expect(chainIntact(list)).toBe(true)
  })

  it.each([-1, 3, 0.5])('ignores position %s outside the chain', (index) => {
    const list = chain(10, 20, 30)
    deleteNode(list, index)
    expect(list).toHaveLength(3)
  })
})

describe('a drawn node id', () => {
  it('is drawn again while it repeats an id of the template', () => {
    // The first three draws repeat ids of the chain and 77 is free. The emptied queue shows that
    // each was used and none drawn beyond them.
    const draws = [20, 10, 20, 77]
    const id = freshNodeId(chain(10, 20), () => draws.shift() ?? 1)
    expect(id).toBe(77)
    expect(draws).toEqual([])
  })

  it('counts ids the service sent as text as taken', () => {
    // The text '10' counts as the number 10, so the first draw is refused and 5 is taken.
    const draws = [10, 5]
    expect(freshNodeId([{ processNodeId: '10' }], () => draws.shift() ?? 1)).toBe(5)
  })

  it('keeps a chain intact through a run of inserts and deletes anywhere', () => {
    const list = chain(1, 2)
    let seed = 7
    // A fixed sequence in the range 1 to 9999, so a failing run can be repeated exactly. The first
    // draw is 7 * 31 + 11 + 1 = 229.
    const draw = () => (seed = (seed * 31 + 11) % 9999) + 1
    for (let step = 0; step < 200; step++) {
      // Every third step deletes and the other two insert, so the chain grows from 2 nodes to 70
      // over the 200 steps. The remainder keeps the position inside the list.
      if (list.length > 0 && step % 3 === 2) deleteNode(list, step % list.length)
      else insertNode(list, list.length ? step % list.length : 0, { processNodeId: freshNodeId(list, draw), processBeforeNodeId: null })
      expect(chainIntact(list)).toBe(true)
      // Checked separately, because two nodes far apart could share an id while each link still
      // matches its neighbour.
      expect(new Set(list.map((n) => n.processNodeId)).size).toBe(list.length)
    }
  })
})
