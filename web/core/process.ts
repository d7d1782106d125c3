/*
 * Keeps a new and an edited template side by side and lets the intent decide which one the screens
 * read and change. The computed values and the name, node and field mutations go through
 * `current`; without an intent it is null, so they give empty values or do nothing. Saving,
 * enabling and disabling use the edited template whatever the intent is. Each call returns the raw
 * body to its caller, and status, roles and users are written only after an answer that counts as
 * success. User pages pile up, so the list has to be cleared before another search.
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { obj, objs, str } from './data'
import { isOk } from './envelope'
import type { CallOptions } from './endpoints'
import { deleteNode, freshNodeId, insertNode } from './processChain'
import { getOrgUserPage, postProcessDisable, postProcessEnable, postProcessUpdateEnable, postRoleList } from './processApi'
import {
  FIELD_TYPES, PROCESS_DISABLED, PROCESS_ENABLED, fieldTypeText, plainCopy, readOrgUser, readRole,
  type OrgUser, type ProcessField, type ProcessNode, type ProcessTemplate, type Role, type ShownField,
} from './processModel'
import type { UserInfo } from './session'

/**
 * The empty value is the starting state, in which neither template is selected.
 */
export type Intent = '' | 'new' | 'edit'

/** The template being designed: one at a time, kept until the template list starts another. */
export const useProcessStore = defineStore('process', () => {
  // Shallow: replacing the user is noticed, while changing a property inside the object would not
  // update anything that depends on it.
  const userInfo = shallowRef<UserInfo | null>(null)
  const fieldTypes = FIELD_TYPES
  const intent = ref<Intent>('')
  const newProcess = ref<ProcessTemplate>({})
  const editedProcess = ref<ProcessTemplate>({})
  const roleList = ref<Role[]>([])
  const userList = ref<OrgUser[]>([])
  const total = ref(0)

  // Hands out the stored template itself, not a copy, so a write through `current.value` lands in
  // `newProcess` or `editedProcess`.
  const current = computed<ProcessTemplate | null>(() =>
    intent.value === 'edit' ? editedProcess.value : intent.value === 'new' ? newProcess.value : null,
  )

  // Form fields are edited on the first node alone. The result is undefined without an intent,
  // without a node list or with an empty one.
  function firstNode(): ProcessNode | undefined {
    return current.value?.processNodeList?.[0]
  }

  // Because this is a copy, the added type text never enters the template and is not sent on
  // saving. Changes to fields have to go through the form mutations below.
  const formList = computed<ShownField[]>(() =>
    plainCopy(firstNode()?.processNodeFormList ?? []).map((f) => ({
      ...f,
      processNodeFormTypeText: fieldTypeText(f.processNodeFormType),
    })),
  )
  // The live array of the template. If the template has no list, the empty array given here is not
  // attached to it, so pushing into it would add nothing.
  const nodeList = computed<ProcessNode[]>(() => current.value?.processNodeList ?? [])
  const processName = computed(() => current.value?.processName ?? '')
  const processStatus = computed(() => current.value?.processStatus)

  function SET_INTENT(value: Intent): void {
    intent.value = value
  }
  function SET_NEW_PROCESS(template: ProcessTemplate): void {
    newProcess.value = template
  }
  function SET_EDITED_PROCESS(template: ProcessTemplate): void {
    editedProcess.value = template
  }
  function UPDATE_PROCESS_NAME(name: string): void {
    if (current.value) current.value.processName = name
  }
  // Writes to the edited template regardless of the intent, matching `switchProcess`, which sends
  // that template's id.
  function UPDATE_RPOCESS_STATUS(status: number): void {
    editedProcess.value.processStatus = status
  }

  function ADD_PROCESS_NODE({ index, node }: { index: number; node: ProcessNode }): void {
    const t = current.value
    if (!t) return
    t.processNodeList ??= []
    // Read back through the reactive template, so that a list created just above is also the
    // tracked one and the insertion updates the screen.
    const list = t.processNodeList
    // An id drawn at random may already sit in this template.
    if (list.some((n) => n.processNodeId === node.processNodeId)) node = { ...node, processNodeId: freshNodeId(list) }
    // Sets the node's predecessor itself, so whatever link the caller passed is overwritten. An
    // index outside a list that has nodes adds nothing.
    insertNode(list, index, node)
  }
  function DEL_PROCESS_NODE(index: number): void {
    const list = current.value?.processNodeList
    if (list) deleteNode(list, index)
  }
  // Swaps the whole node without relinking: the new one must carry the same id and predecessor as
  // the old, or the chain breaks at this place.
  function UPDATE_PROCESS_NODE({ index, node }: { index: number; node: ProcessNode }): void {
    const list = current.value?.processNodeList
    if (list && index >= 0 && index < list.length) list[index] = node
  }

  function ADD_PROCESS_FORM(form: ProcessField): void {
    firstNode()?.processNodeFormList.push(form)
  }
  function DEL_PROCESS_FORM(index: number): void {
    const forms = firstNode()?.processNodeFormList
    // The lower bound matters because splice counts a negative index from the end: -1 would remove
    // the last field.
    if (forms && index >= 0 && index < forms.length) forms.splice(index, 1)
  }
  function UPDATE_PROCESS_FORM({ index, form }: { index: number; form: ProcessField }): void {
    const forms = firstNode()?.processNodeFormList
    // Without the bound, an index past the end would lengthen the list and leave holes in it.
    if (forms && index >= 0 && index < forms.length) forms[index] = form
  }

  function UPDATE_USER_INFO(user: UserInfo | null): void {
    userInfo.value = user
  }
  function SET_ROLE_LIST(list: Role[]): void {
    roleList.value = list
  }
  // Appends, unlike `SET_ROLE_LIST`, so that pages loaded one after another add up. Loading the
  // same page twice would list its users twice.
  function SET_USER_LIST(list: OrgUser[]): void {
    userList.value.push(...list)
  }
  function SET_USER_TOTAL(value: number): void {
    total.value = value
  }
  /** The node editors start from no users, and from no count of them either. */
  function CLEAR_USER_LIST(): void {
    userList.value = []
    total.value = 0
  }

  function updateProcess(options?: CallOptions): Promise<unknown> {
    return postProcessUpdateEnable(editedProcess.value, options)
  }

  // Shared by enabling and disabling, which differ only in the call sent and the status recorded.
  async function switchProcess(on: boolean): Promise<unknown> {
    const send = on ? postProcessEnable : postProcessDisable
    const body = await send({
      processId: editedProcess.value.processId,
      processUpdaterId: userInfo.value?.userId ?? null,
      processUpdaterName: userInfo.value?.userName ?? '',
    })
    // The status is recorded only after the service agrees. On a refusal, or when the call
    // rejects, the old one stays.
    if (isOk(body, 'success')) UPDATE_RPOCESS_STATUS(on ? PROCESS_ENABLED : PROCESS_DISABLED)
    return body
  }
  const enableProcess = (): Promise<unknown> => switchProcess(true)
  const disableProcess = (): Promise<unknown> => switchProcess(false)

  async function getRoleList(org_code: string, options?: CallOptions): Promise<unknown> {
    const body = await postRoleList({ org_code }, options)
    // On any other answer the roles loaded earlier stay; the caller can tell from the returned
    // body.
    if (isOk(body, 'B')) SET_ROLE_LIST(objs(obj(obj(body).data).items).map(readRole))
    return body
  }

  async function getUserList(
    { orgId, pageNum, size }: { orgId: unknown; pageNum: number; size: number },
    options?: CallOptions,
  ): Promise<unknown> {
    const body = await getOrgUserPage({ orgId: str(orgId), pageNum, size }, options)
    if (isOk(body, 'code')) {
      const data = obj(obj(body).data)
      SET_USER_LIST(objs(data.list).map(readOrgUser))
      // A total that is missing or not numeric gives NaN and is stored as 0, while the text "25"
      // becomes 25.
      const n = Number(data.total)
      SET_USER_TOTAL(Number.isFinite(n) ? n : 0)
    }
    return body
  }

  return {
    userInfo, fieldTypes, intent, newProcess, editedProcess, roleList, userList, total,
    formList, nodeList, processName, processStatus,
    SET_INTENT, SET_NEW_PROCESS, SET_EDITED_PROCESS, UPDATE_PROCESS_NAME, UPDATE_RPOCESS_STATUS,
    ADD_PROCESS_NODE, DEL_PROCESS_NODE, UPDATE_PROCESS_NODE, ADD_PROCESS_FORM, DEL_PROCESS_FORM, UPDATE_PROCESS_FORM,
    UPDATE_USER_INFO, SET_ROLE_LIST, SET_USER_LIST, SET_USER_TOTAL, CLEAR_USER_LIST,
    updateProcess, enableProcess, disableProcess, getRoleList, getUserList,
  }
})
