// The layers' import rules as lint applies them: each case is a one-line file placed somewhere in the
// project, and lint must refuse exactly the imports that cross a boundary.
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

let eslint: ESLint
beforeAll(() => {
  eslint = new ESLint({ cwd: ROOT })
})

async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}${file}` })
  return (result?.messages ?? []).filter((m) => m.ruleId === 'layers/boundaries').map((m) => m.message)
}

const refused = true
const allowed = false

describe('lint on imports between layers', () => {
  it.each<[string, string, string, boolean]>([
    // A subsystem keeps to its own files, web/core, the assets and the shared contract.
    ['a subsystem its own api', 'web/contacts/PeopleList.ts', "import { a } from './api'", allowed],
    ['a subsystem its own component', 'web/contacts/components/Row.vue', "<script setup lang=\"ts\">import A from '../AddressList.vue'</script>", allowed],
    ['a subsystem web/core', 'web/contacts/useDirectory.ts', "import { getOrgChildren } from '../core/orgApi'", allowed],
    ['a subsystem an asset', 'web/home/HomePage.ts', "import logo from '../assets/logo.svg'", allowed],
    ['a subsystem another one’s api', 'web/contacts/useDirectory.ts', "import { getOrgChildren } from '../rollcall/api'", refused],
    ['a component another subsystem’s component', 'web/contacts/components/Row.vue', "<script setup lang=\"ts\">import N from '../../home/components/NoLogin.vue'</script>", refused],
    ['a subsystem another one by the alias', 'web/scoring/VornPage.ts', "import { a } from '@/home/api'", refused],
    ['a subsystem another one’s screen, lazily', 'web/home/routes.ts', "export const s = () => import('../equipment/AnalysePage.vue')", refused],
    ['a subsystem passing on another one’s call', 'web/home/api.ts', "export { getAlarmRule } from '../equipment/api'", refused],
    // web/core lies below the subsystems; only the route table names them.
    ['web/core a subsystem', 'web/core/session.ts', "import { a } from '../account/login'", refused],
    ['the route table a subsystem’s routes', 'web/core/routes.ts', "import { homeRoutes } from '../home/routes'", allowed],
    ['the app’s entry a subsystem', 'web/main.ts', "import HomePage from './home/HomePage.vue'", allowed],
    // Calls are declared in service modules and nowhere else.
    ['a screen declaring a call', 'web/home/widgets/Warning.ts', "import { defineCall } from '../../core/endpoints'", refused],
    ['a screen sending a request', 'web/knowledge/Find.ts', "import { request } from '../core/request'", refused],
    ['a subsystem’s api declaring a call', 'web/home/api.ts', "import { defineCall } from '../core/endpoints'", allowed],
    ['a second service module declaring a call', 'web/home/chartsApi.ts', "import { defineCall } from '../core/endpoints'", allowed],
    ['a screen taking a call’s types', 'web/equipment/useAnalysis.ts', "import type { CallOptions } from '../core/endpoints'", allowed],
    // The host page and the web app meet only in shared/.
    ['the host page the shared contract', 'host/update.ts', "import { obj } from '../shared/read'", allowed],
    ['the host page web/core', 'host/update.ts', "import { obj } from '../web/core/data'", refused],
    ['the host page a subsystem', 'host/bridge/files.ts', "import { a } from '../../web/knowledge/api'", refused],
    ['the web app the host page', 'web/core/download.ts', "import { hostRecord } from '../../host/state'", refused],
    ['the shared contract the web app', 'shared/waiting.ts', "import { getBridge } from '../web/core/bridge'", refused],
    ['the shared contract itself', 'shared/waiting.ts', "import type { TavrixBridge } from './bridge'", allowed],
    // The app never runs stand-in code; its tests may start a stand-in.
    ['the app the stand-in', 'web/core/request.ts', "import { okA } from '../../standin/http'", refused],
    ['an app test the stand-in’s kit', 'web/core/calls.test.ts', "import { startTestServer } from '../../standin/testkit'", allowed],
    // A stand-in service uses its own files and the stand-in's shared modules.
    ['a service its own repository', 'standin/services/rollCall/results.ts', "import { seedResults } from './_results'", allowed],
    ['a service a shared module', 'standin/services/rollCall/results.ts', "import { maySeeOrg } from '../../directory'", allowed],
    ['a service the world model', 'standin/services/history/analysis.ts', "import { facePoints } from '../../world/points'", allowed],
    ['a service another one’s repository', 'standin/services/rollCall/results.ts', "import { maySeeOrg } from '../user/_orgs'", refused],
    ['a service test another service', 'standin/services/code/analysis.test.ts', "import { initialPoints } from '../deviceAnalysis/_configStore'", refused],
  ])('%s', async (_name, file, code, refuse) => {
    const found = await refusals(file, code)
    expect(found.length > 0, found.join('; ') || 'no refusal').toBe(refuse)
  })
})
