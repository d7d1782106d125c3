// The node chain of a template: every node names the node just before it, the first names none.
// These work in place because the designer shows the template's own node list.
import { uuidInt } from './uuid'

export interface ChainNode {
  processNodeId: number
  processBeforeNodeId: number | null
}

/** Whether every node links to the one before it and the first to none. */
export function chainIntact(list: readonly ChainNode[]): boolean {
  return list.every((n, i) => n.processBeforeNodeId === (i === 0 ? null : list[i - 1]!.processNodeId))
}

/**
 * A node id (1 to 9999) that no node of the list has yet: a repeated id would make two nodes
 * claim the same predecessor and break the chain.
 */
export function freshNodeId(list: readonly { processNodeId: unknown }[], draw: () => number = uuidInt): number {
  const taken = new Set(list.map((n) => Number(n.processNodeId)))
  if (taken.size >= 9999) throw new Error('no node id left')
  let id = draw()
  while (taken.has(id)) id = draw()
  return id
}

/** Puts `node` right after position `index`; an empty list takes it as its first node. */
export function insertNode<N extends ChainNode>(list: N[], index: number, node: N): void {
  if (list.length === 0) {
    node.processBeforeNodeId = null
    list.push(node)
    return
  }
  const before = list[index]
  if (!Number.isInteger(index) || !before) return
  node.processBeforeNodeId = before.processNodeId
  const after = list[index + 1]
  if (!after) {
    list.push(node)
    return
  }
  after.processBeforeNodeId = node.processNodeId
  list.splice(index + 1, 0, node)
}

/** Removes the node at `index` and links its successor to its predecessor. */
export function deleteNode(list: ChainNode[], index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return
  const after = list[index + 1]
  if (after) after.processBeforeNodeId = index === 0 ? null : list[index - 1]!.processNodeId
  list.splice(index, 1)
}
