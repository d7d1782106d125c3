// About forty instances per mine over the last thirty days, made and moved by the engine itself so that
// every one is a state the app can reach: waiting for crew and for demo as executor, for demo as approver (also the last
// one) and as report approver, ended by demo or by colleagues, and a few closed.
import { getWorkFace, type WorkFace } from '../../directory'
import { DAY_MS, fmtDate, fmtTime, rng, type Rng } from '../../http'
import type { Db } from '../../module'
import { runningAt } from '../../world/life'
import { closeInstance, createInstance, handle, personOf, type Person } from './_engine'
import { CREW_ID, DEMO_ID, minePeople } from './_templateSeed'
import { ENABLED, listTemplates, type Field, type Template } from './_templates'

/** A figure in the unit of its field, of the size the face makes plausible. */
function sampleNumber(f: Field, r: Rng, face: WorkFace): string {
  if (f.processNodeFormLabel === '当班产量') {
    // A shift brings about a third of the face's day.
    return String(Math.round((face.designDailyOutput / 3) * r.range(0.8, 1.15)))
  }
  switch (f.processNodeFormLabelSuffix) {
    case '℃':
      return String(r.int(38, 62))
    case 'h':
      return String(r.int(1, 8))
    default:
      return String(r.int(1, 20))
  }
}

/** "YYYY-MM-DD HH:mm" of a moment some minutes before the filling: what is told of has already happened. */
function before(atMs: number, r: Rng): string {
  return fmtTime(atMs - r.int(15, 240) * 60_000).slice(0, 16)
}

function sampleValue(f: Field, r: Rng, day: string, face: WorkFace, atMs: number): string | null {
  switch (f.processNodeFormType) {
    case 1:
      return r.pick(['机头段', '中部50-80号架', '机尾段', '运输巷'])
    case 2:
      return day
    case 4:
      return before(atMs, r)
    case 5:
      return f.processNodeFormOptions[0] ?? ''
    case 6:
      return f.processNodeFormOptions.slice(0, 2).join(',')
    case 7:
      return r.pick(['设备运行正常，未见异常。', '已按要求完成，现场清理干净。', '发现轻微渗漏，已紧固处理。'])
    case 8:
      return sampleNumber(f, r, face)
    default:
      return null
  }
}

function valuesOf(t: Template, position: number, r: Rng, face: WorkFace, atMs: number) {
  const day = fmtDate(atMs)
  return (t.processNodeList[position]?.processNodeFormList ?? [])
    .map((f) => ({ label: f.processNodeFormLabel, value: sampleValue(f, r, day, face, atMs) }))
    .filter((v): v is { label: string; value: string } => v.value !== null)
}

export function seedInstances(db: Db, nowMs: number): void {
  const mines = db.prepare("SELECT id, code FROM orgs WHERE kind = 'mine' ORDER BY id").all() as { id: number; code: string }[]
  const demo = personOf(db, DEMO_ID)
  const crew = personOf(db, CREW_ID)
  if (!demo || !crew) return
  for (const mine of mines) {
    const faces = (db.prepare('SELECT code FROM workfaces WHERE mine_org_id = ? ORDER BY status DESC, code').all(mine.id) as { code: string }[])
      .map((f) => getWorkFace(db, f.code))
      .filter((f): f is WorkFace => f !== undefined)
    // Only mines that the journeys' accounts work in get instances: elsewhere nobody could act on them.
    if (faces.length === 0 || !faces.some((f) => db.prepare('SELECT 1 FROM user_workfaces WHERE user_id = ? AND workface_code = ?').get(DEMO_ID, f.workFaceCode))) continue
    const colleagues = minePeople(db, mine.id)
      .map((id) => personOf(db, id))
      .filter((p): p is Person => p !== null)
    const [c1, c2] = [colleagues[0] ?? crew, colleagues[1] ?? crew]
    const enabled = listTemplates(db, { mines: [mine.code], enabledOnly: true }).reverse()
    const byName = (name: string) => enabled.find((t) => t.processName === name)
    const patrol = byName('设备巡检任务')
    const fix = byName('隐患整改任务')
    const repair = byName('设备检修任务')
    const check = byName('班前安全确认')
    const daily = byName('班组日报')
    const hazard = byName('安全隐患上报')
    if (!patrol || !fix || !repair || !check || !daily || !hazard || patrol.processStatus !== ENABLED) continue
    const r = rng(`flow-instances:${mine.code}`)

    for (let k = 0; k < 40; k++) {
      const start = nowMs - (30 - k * 0.72) * DAY_MS + r.int(0, 5 * 3600) * 1000
      let clock = Math.min(start, nowMs - 3600_000 * 3)
      const at = () => fmtTime(clock)
      const later = () => {
        clock = Math.min(clock + r.int(20, 300) * 60_000, nowMs - 60_000)
        return at()
      }
      // Only a face at work gets tasks and reports.
      const running = faces.filter((f) => runningAt(f, clock, nowMs))
      if (running.length === 0) continue
      const face = r.pick(running)
      const create = (template: Template, submitter: Person, chosen: Person[]) =>
        createInstance(db, {
          template,
          submitter,
          face,
          chosen: chosen.map((p) => p.userId),
          at: at(),
          reportTime: template.processType === 2 ? at() : null,
          values: template.processType === 2 ? valuesOf(template, 0, r, face, clock) : [],
        })
      const node = (id: string, position: number) =>
        String((db.prepare('SELECT id FROM flow_instance_nodes WHERE instance_id = ? AND position = ?').get(Number(id), position) as { id: number }).id)
      const act = (id: string, template: Template, position: number, actor: Person, status: 2 | 4, description: string) =>
        handle(db, { processInstanceNodeId: node(id, position), actor, status, description, values: status === 2 ? valuesOf(template, position, r, face, clock) : [], at: later() })

      switch (k % 10) {
        case 0: // waits for crew (or a colleague) to fill it in
          create(patrol, demo, k % 20 === 0 ? [crew, c1] : [crew])
          break
        case 1: {
          // crew has filled it in; waits for demo, the last approver
          const id = create(patrol, demo, [crew])
          act(id, patrol, 0, crew, 2, '已完成巡检')
          break
        }
        case 2: {
          const id = create(patrol, demo, [crew, c1])
          act(id, patrol, 0, k % 20 === 2 ? c1 : crew, 2, '按计划完成')
          act(id, patrol, 1, demo, 2, '同意')
          break
        }
        case 3: {
          const id = create(patrol, demo, [c1])
          act(id, patrol, 0, c1, 2, '已处理')
          act(id, patrol, 1, demo, 4, '记录不完整，重新巡检')
          break
        }
        case 4: {
          // three nodes: demo approved the middle one; waits for crew at the last
          const id = create(fix, demo, [crew, c2])
          act(id, fix, 0, crew, 2, '整改完成')
          if (k % 20 === 4) act(id, fix, 1, demo, 2, '整改到位')
          break
        }
        case 5: {
          // the approver is a role: demo holds it
          const id = create(repair, demo, [crew, c1])
          act(id, repair, 0, c1, 2, '检修完毕')
          if (k % 20 === 15) act(id, repair, 1, demo, 2, '验收合格')
          break
        }
        case 6: // a report of crew waits for demo
          create(daily, crew, [demo])
          break
        case 7: {
          const id = create(daily, c1, [demo, c1])
          act(id, daily, 1, k % 20 === 7 ? c1 : demo, 2, '内容属实，同意')
          break
        }
        case 8: {
          const id = create(hazard, crew, [demo])
          act(id, hazard, 1, demo, k % 20 === 8 ? 4 : 2, k % 20 === 8 ? '描述不清，请补充' : '已安排整改')
          break
        }
        default:
          if (k % 20 === 9) closeInstance(db, create(check, demo, [crew]), later())
          // crew asks demo to confirm: demo is the executor here, crew the one who confirms after him
          else create(check, crew, [demo])
      }
    }
  }
}
