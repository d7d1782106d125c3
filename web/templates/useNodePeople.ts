import { onScopeDispose } from 'vue'
import { useProcessStore } from '../core/process'

/**
 * The node screens start from no users, and ask for the roles (and, for a new node, its users) once.
 * The answers of a screen already left are dropped: they would add its users a second time.
 */
export function useNodePeople(o: { orgCode: string; orgId?: unknown; size?: number }) {
  const store = useProcessStore()
  const controller = new AbortController()
  onScopeDispose(() => controller.abort())
  store.CLEAR_USER_LIST()
  // The state's actions report nothing: a failed look-up leaves the picker empty.
  store.getRoleList(o.orgCode, { signal: controller.signal }).catch(() => undefined)
  if (o.size !== undefined) {
    store.getUserList({ orgId: o.orgId, pageNum: 1, size: o.size }, { signal: controller.signal }).catch(() => undefined)
  }
  return { store, signal: controller.signal }
}
