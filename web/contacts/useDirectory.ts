import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { isOk } from '../core/envelope'
import { obj } from '../core/data'
import { dialPhone } from '../core/dialer'
import { getStorage, setStorage } from '../core/storage'
import { toast } from '../core/ui'
import { getOrgChildren, getOwnershipGroup } from '../core/orgApi'
import { callOf, readContacts, readGroups, readOrgNodes, remember, type Contact, type GroupNode, type OrgNode } from './contacts'

const loadingToast = () => toast.loading({ message: '加载中...', duration: 0, forbidClick: true })

/** The data of an answer that has code 1, success and data; null otherwise. */
function dataOf(body: unknown): unknown {
  const b = obj(body)
  return isOk(body, 'codeAndSuccess') && b.data !== undefined && b.data !== null ? b.data : null
}

async function children(orgId: string | number): Promise<OrgNode[] | null> {
  try {
    const data = dataOf(await getOrgChildren({ orgId }))
    return data === null ? null : readOrgNodes(data)
  } catch {
    return null
  }
}

/**
 * Puts a called person at the front of the stored recent contacts. Reads the store each time: the
 * directory's screens share this one list, and a screen that never showed it must not overwrite it.
 */
export function rememberCall(person: Contact): Contact[] {
  const list = remember(readContacts(getStorage('contactsStorageList')), person)
  setStorage('contactsStorageList', list)
  return list
}

/** The directory's tree (opened as far as the user went, kept in the local store) and recent contacts. */
export function useDirectory() {
  const router = useRouter()
  const groups = ref<GroupNode[]>([])
  const recent = ref<Contact[]>([])
  const openGroup = ref(-1)
  const openOrg = ref(-1)
  // Levels below the open organisation that are open, by id.
  const openSubs = ref(new Set<string>())

  const store = () => setStorage('groupOrgList', groups.value)

  async function loadTree(): Promise<void> {
    const stored = readGroups(getStorage('groupOrgList'))
    if (stored.length > 0) {
      groups.value = stored
      return
    }
    loadingToast()
    try {
      const data = dataOf(await getOwnershipGroup({}))
      if (data !== null) {
        groups.value = readGroups(data)
        store()
      }
    } catch {
      // the tree stays as it was
    } finally {
      toast.clear()
    }
  }

  function show(): void {
    recent.value = readContacts(getStorage('contactsStorageList'))
    void loadTree()
  }

  const openPeople = (childOrgId: string | number, childOrgName: string) =>
    void router.push({ name: 'PeopleList', query: { childOrgId: String(childOrgId), childOrgName } })

  async function tapGroup(index: number): Promise<void> {
    if (openGroup.value === index) {
      openGroup.value = -1
      return
    }
    openGroup.value = index
    openOrg.value = -1
    openSubs.value = new Set()
    const group = groups.value[index]
    if (!group || group.children) return
    loadingToast()
    const found = await children(group.groupOrgId)
    toast.clear()
    if (found) {
      group.children = found
      store()
    }
  }

  async function tapOrg(group: GroupNode, index: number): Promise<void> {
    const org = group.children?.[index]
    if (!org) return
    if (org.orgTotal <= 0) return void toast(`${org.childOrgName}下暂无其他部门`)
    if (openOrg.value === index) {
      openOrg.value = -1
      return
    }
    openOrg.value = index
    openSubs.value = new Set()
    if (org.children) {
      if (org.children.length === 0) openPeople(org.childOrgId, org.childOrgName)
      return
    }
    loadingToast()
    const found = await children(org.childOrgId)
    toast.clear()
    if (!found) return
    org.children = found
    store()
    if (found.length === 0) toast(`${org.childOrgName}下暂无其他部门`)
  }

  /** A level below an organisation: one without sub-organisations opens its people, else it opens or closes. */
  async function tapSub(sub: OrgNode): Promise<void> {
    if (sub.orgTotal <= 0) return tapPeopleOf(sub)
    const id = String(sub.childOrgId)
    const open = new Set(openSubs.value)
    if (open.delete(id)) {
      openSubs.value = open
      return
    }
    openSubs.value = open.add(id)
    if (sub.children) return
    loadingToast()
    const found = await children(sub.childOrgId)
    toast.clear()
    if (!found) return
    sub.children = found
    store()
    if (found.length === 0) toast(`${sub.childOrgName}下暂无其他部门`)
  }

  function tapPeopleOf(org: OrgNode): void {
    if (org.userTotal > 0) openPeople(org.childOrgId, org.childOrgName)
    else toast(`${org.childOrgName}暂无人员`)
  }

  function call(person: Contact): void {
    const what = callOf(person)
    if ('toast' in what) return void toast(what.toast)
    recent.value = rememberCall(person)
    dialPhone(what.dial)
  }

  return { groups, recent, openGroup, openOrg, openSubs, show, tapGroup, tapOrg, tapSub, tapPeopleOf, openPeople, call }
}
