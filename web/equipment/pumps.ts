// The pump station: groups of two pumps with their tank.
import { bool, isObj, num, obj, objs, text } from '../core/data'
import { isOk } from '../core/envelope'

export interface PumpView {
  label: string
  running: boolean
  communicating: boolean
  bootUpTime: string
  outerPressure: string
}

export interface PumpGroupView {
  concentration: string
  level: string
  pumps: [PumpView, PumpView]
}

/** Group g (from 0) holds pumps 2g+1 and 2g+2: later groups go on counting, so no number repeats. */
export function pumpNumbers(group: number): [number, number] {
  return [2 * group + 1, 2 * group + 2]
}

function pump(record: unknown, number: number): PumpView {
  const p = obj(record)
  return {
    label: `${number}#泵：`,
    running: bool(p.runningStatus),
    communicating: bool(p.communicationStatus),
    bootUpTime: `${text(p.bootUpTime)}h`,
    outerPressure: `${text(p.outerPressure)}MPa`,
  }
}

/** The groups of an answer with success and data; null keeps what is shown. */
export function readPumps(body: unknown): PumpGroupView[] | null {
  if (!isOk(body, 'success') || !Array.isArray(obj(body).data)) return null
  return objs(obj(body).data).map((g, i) => {
    const [left, right] = pumpNumbers(i)
    const list = Array.isArray(g.emulsionPumpIndicatorsDtoList) ? g.emulsionPumpIndicatorsDtoList : []
    const c = num(g.concentration)
    return {
      concentration: c === null ? '--%' : `${c.toFixed(2)}%`,
      level: text(g.level),
      pumps: [pump(isObj(list[0]) ? list[0] : {}, left), pump(isObj(list[1]) ? list[1] : {}, right)],
    }
  })
}
