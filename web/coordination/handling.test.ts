/*
 * Checks the coordination helpers as plain functions on small hand-built data, without mounting a
 * screen. The chain and the form fields built at the top are read through readNodes and
 * readFields, then handed to fromDetail, whose view feeds handleRequest, so one set of data runs
 * from the service's detail to the request body. The draft tests go through localStorage and back.
 * The remaining blocks cover the progress track, one-request-per-person creation and the texts the
 * lists show.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { sendEach, notMadeText } from './create'
import { emptyValue, filledList, firstFault, readDraft, readFields, saveDraft, type FieldValue } from './fields'
import { draftStands, fromDetail, handleRequest } from './handling'
import { approvesLast, dayBounds, progressNodes, rangeTitle, readNodes, rowQuery, statusText } from './instance'

/**
 * Builds a raw instance node as the service sends it, so that readNodes is exercised too. The ids
 * of people may be numbers or text here, because readNodes turns them into text and approvesLast
 * compares text.
 */
const node = (id: string, tplId: number, status: number, people: [number | string, string][]) => ({
  processInstanceNodeId: id,
  processNodeId: tplId,
  processInstanceNodeHandleStatus: status,
  processInstanceNodeHandleDescription: '',
  assignerList: people.map(([assignerId, assignerName]) => ({ assignerId, assignerName, assignerPhone: '' })),
})

// A three-node chain: crew fills in, demo approves, a safety officer approves last.
const threeNodes = readNodes([node('n1', 11, 2, [[1004, '赵永强']]), node('n2', 12, 2, [[1001, '张振华']]), node('n3', 13, 1, [[2005, '王海涛']])])

/**
 * The first two fields share a label on purpose: anything keyed by label would lose one of them.
 * They also differ in the kind of value they hold, a single text for the first and a list for the
 * second. The last field is the required one and brings its own hint.
 */
const fields = readFields([
  { processNodeFormLabel: '结果', processNodeFormType: 5, processNodeFormOptions: ['合格', '不合格'], processNodeId: 11 },
  { processNodeFormLabel: '结果', processNodeFormType: 6, processNodeFormOptions: ['A', 'B', 'C'], processNodeId: 11 },
  { processNodeFormLabel: '时刻', processNodeFormType: 3, processNodeId: 11 },
  { processNodeFormLabel: '说明', processNodeFormType: 7, processNodeFormRequired: 1, processNodeFormLabelDescription: '请填写说明', processNodeId: 11 },
])

describe('who approves the last node', () => {
  // Cutting the chain to its first two nodes makes n2 the last one, so user 1001 is accepted there
  // and turned down in the full chain. Position in the array decides, not the node's status.
  it.each([
    ['the last node’s own person, by numeric id', threeNodes, 2005, true],
    ['the last node’s person with the id as text', threeNodes, '2005', true],
    ['the second node’s person of a three-node chain', threeNodes, 1001, false],
    ['the second node’s person of a two-node chain', threeNodes.slice(0, 2), '1001', true],
    ['nobody without a user id', threeNodes, '', false],
    ['nobody without nodes', [], 1001, false],
  ])('is %s', (_name, nodes, userId, expected) => {
    expect(approvesLast(nodes, userId)).toBe(expected)
  })
})

describe('the handling screen from the detail', () => {
  // Passing null for `next` leads fromDetail into its last-node branch. `formNode` is the node the
  // form claims to belong to; when it differs from `current`, the fields must be withheld.
  const detailAt = (current: number, next: number | null, formNode: number) => ({
    processName: '隐患整改任务',
    processingProcessInstanceNodeId: 'n1',
    currentNode: { processNodeId: current },
    nextNode: next === null ? null : { processNodeId: next, processNodeAssignerList: [{ processNodeAssignerId: 1001, processNodeAssignerName: '张振华' }] },
    processNodeFormList: fields.map((f) => ({ ...f.raw, processNodeId: formNode })),
    processInstanceNodeFormList: [{ formLabel: '结果', formValue: '合格' }],
  })

  it('offers the waiting node’s fields with empty values, the next people and the history', () => {
    const v = fromDetail(detailAt(11, 12, 11), threeNodes, 1004)
    expect(v).toMatchObject({ title: '隐患整改任务', waitingNodeId: 'n1', approvesLast: false })
    expect(v.values).toEqual(['', [], '', ''])
    expect(v.nextPeople).toHaveLength(1)
    expect(v.history).toEqual([{ label: '结果', value: '合格' }])
  })

  // The form belongs to node 11 while the instance waits at node 12, so the comparison in
  // fromDetail fails and the fields stay empty.
  it('offers no fields that belong to another node', () => {
    expect(fromDetail(detailAt(12, 13, 11), threeNodes, 1001).fields).toEqual([])
  })

  // Both calls use the same detail with no next node; just the user differs. 2005 is listed on n3
  // and 1001 on n2, so the second gets false. Fields stay empty because fromDetail returns before
  // it reads the form.
  it('gives the last node’s buttons to its own people only', () => {
    expect(fromDetail(detailAt(13, null, 13), threeNodes, 2005)).toMatchObject({ approvesLast: true, fields: [], nextPeople: [] })
    expect(fromDetail(detailAt(13, null, 13), threeNodes, 1001).approvesLast).toBe(false)
  })
})

describe('the handle request', () => {
  const actor = { userId: 1004, userName: '赵永强', userTel: '13800138003' }
  // An empty object is enough as nextNode: fromDetail asks whether it is an object, not what it
  // holds. With null the view would come back without fields and the request tests would have
  // nothing to send.
  const view = { ...fromDetail({ processingProcessInstanceNodeId: 'n1', nextNode: {}, currentNode: { processNodeId: 11 }, processNodeFormList: fields.map((f) => f.raw) }, threeNodes, 1004) }

  it('keeps each of two same-label fields, joins options by commas and skips the field without input', () => {
    // One value per field, matched by position. The empty text at index 2 is left out of the
    // request, while the single blank at index 3 counts as input and is sent as it is.
    const values: FieldValue[] = ['合格', ['A', 'B', 'C'], '', ' ']
    const body = handleRequest({ ...view, values, description: ' ' }, actor, 2, true)
    expect(body).toMatchObject({ processInstanceNodeId: 'n1', assignerId: 1004, processHandleStatus: 2, description: ' ' })
    expect(body.processNodeFormList).toEqual([
      { processInstanceNodeId: 'n1', formLabel: '结果', formValue: '合格' },
      { processInstanceNodeId: 'n1', formLabel: '结果', formValue: 'A,B,C' },
      { processInstanceNodeId: 'n1', formLabel: '说明', formValue: ' ' },
    ])
  })

  it('sends no description when no remark input is shown, and no values on a refusal', () => {
    // Status 2 without a remark input leaves the key out altogether. Status 4 sends the
    // description even with the flag false, here as empty text, and drops the values although two
    // of them are filled.
    expect(handleRequest(view, actor, 2, false)).not.toHaveProperty('description')
    expect(handleRequest({ ...view, values: ['合格', [], '', 'x'] }, actor, 4, false)).toMatchObject({ description: '', processNodeFormList: [], processHandleStatus: 4 })
  })

  it('stops at the first required input left empty, with its hint', () => {
    // With empty values throughout, the three optional fields are passed over and the required
    // fourth gives its own hint. The readFields case below has no hint, so the text is made from
    // the label.
    expect(firstFault(fields, fields.map(emptyValue))).toBe('请填写说明')
    expect(firstFault(fields, ['', [], '', '已整改'])).toBeNull()
    expect(firstFault(readFields([{ processNodeFormLabel: '结果', processNodeFormType: 5, processNodeFormRequired: 1 }]), [''])).toBe('请选择结果')
    expect(filledList(fields, ['', [], '', 'x'], {}).map((e) => e.formLabel)).toEqual(['结果', '结果', '说明'])
  })
})

describe('the task draft', () => {
  // The tests share the key '71', so a draft left by one of them would be read by the next.
  beforeEach(() => window.localStorage.clear())
  const draft = { fields, values: ['合格', ['A'], '', '说明'] as FieldValue[], nextPeople: [{ processNodeAssignerName: '张振华' }], description: '备注', waitingNodeId: 'n1' }

  it('comes back for the user who kept it, under the instance id', () => {
    // The user id goes in as a number and is stored as text, which is why reading with '1004'
    // finds the draft again. The waiting node is stored under the service's name for it and comes
    // back as waitingNodeId.
    saveDraft('71', 1004, draft)
    expect(JSON.parse(window.localStorage.getItem('71') ?? '{}')).toMatchObject({ userId: '1004', description: '备注', processingProcessInstanceNodeId: 'n1' })
    expect(readDraft('71', '1004')).toMatchObject({ values: ['合格', ['A'], '', '说明'], description: '备注', waitingNodeId: 'n1' })
  })

  // Each case brings a function that fills the storage, run inside the test and therefore after
  // the clearing in beforeEach.
  it.each([
    ['another user', () => saveDraft('71', 1004, draft), 1001],
    ['a value that is no draft', () => window.localStorage.setItem('71', '"text"'), 1004],
    ['a draft without its owner', () => window.localStorage.setItem('71', JSON.stringify({ formList: [] })), 1004],
  ])('reads as none for %s', (_name, store, userId) => {
    store()
    expect(readDraft('71', userId)).toBeNull()
  })

  it('stands only while the instance still waits at its node', () => {
    const d = readDraft('71', 1004) ?? { ...draft }
    expect(draftStands(d, { processingProcessInstanceNodeId: 'n1' })).toBe(true)
    expect(draftStands(d, { processingProcessInstanceNodeId: 'n2' })).toBe(false)
    expect(draftStands(d, { processingProcessInstanceNodeId: null })).toBe(false)
    // A null detail gives nothing to compare with, so the draft is kept. That differs from the
    // case above, where a detail is there but names no waiting node.
    expect(draftStands(d, null)).toBe(true)
  })
})

describe('the progress track', () => {
  it('puts the waiting node’s people on the waiting instance node', () => {
    // n3 has no people of its own, so the name shown for it can come from the detail's current
    // node alone. The two nodes already handled keep theirs.
    const nodes = readNodes([node('n1', 11, 2, [[1004, '赵永强']]), node('n2', 12, 2, [[1001, '张振华']]), node('n3', 13, 1, [])])
    const detail = { processInstanceStatus: 1, processingProcessInstanceNodeId: 'n3', currentNode: { processNodeId: 13, processNodeAssignerList: [{ processNodeAssignerId: 2005, processNodeAssignerName: '王海涛' }] } }
    expect(progressNodes(nodes, detail).map((n) => n.people.map((p) => p.name))).toEqual([['赵永强'], ['张振华'], ['王海涛']])
    // toBe asks for the very same array: progressNodes hands its input back untouched when the
    // instance status is not 1.
    expect(progressNodes(nodes, { ...detail, processInstanceStatus: 2 })).toBe(nodes)
  })
})

describe('"独立" creation', () => {
  it('waits for every answer and names the people whose request was not made', async () => {
    // One success, one refusal and one rejected request. The rejection must neither stop the
    // others nor escape from sendEach.
    const answers: Record<string, () => Promise<unknown>> = {
      a: () => Promise.resolve({ success: true }),
      b: () => Promise.resolve({ success: false, message: '所选执行人不在该模板的执行人中' }),
      c: () => Promise.reject(new Error('offline')),
    }
    const sent: string[] = []
    const result = await sendEach(['a', 'b', 'c'].map((assignerId) => ({ assignerId })), (e) => {
      sent.push(String(e.assignerId))
      const answer = answers[String(e.assignerId)]
      return answer ? answer() : Promise.reject(new Error('unexpected assignee'))
    })
    expect(sent).toEqual(['a', 'b', 'c'])
    expect(result.made).toEqual(['a'])
    expect(result.failed.map((f) => f.id)).toEqual(['b', 'c'])
    // Both names come from the candidates by id, but the reason in brackets is b's refusal; c's
    // failed request adds none of its own.
    expect(notMadeText(result.failed, [{ id: 'b', name: '李明' }, { id: 'c', name: '王磊' }], '任务')).toBe('李明、王磊的任务未创建成功（所选执行人不在该模板的执行人中），可重新提交')
  })
})

describe('list texts', () => {
  // The second column is the screen's fallback, used for 9, which has no entry, and for 'x', which
  // is no number.
  it.each([
    [1, '', '进行中'],
    [4, '', '关闭'],
    [9, '暂无状态', '暂无状态'],
    ['x', '', ''],
  ])('status %s reads %s', (v, other, expected) => expect(statusText(v, other)).toBe(expected))

  it('writes a range as month/day and sends whole days', () => {
    // Months count from 0 in Date, so 5 is June and the title starts with 6.
    expect(rangeTitle(new Date(2026, 5, 1), new Date(2026, 5, 15))).toBe('6/1 至 6/15')
    expect(dayBounds(new Date(2026, 5, 3), new Date(2026, 5, 3))).toEqual(['2026-06-03 00:00:00', '2026-06-03 23:59:59'])
  })

  it('carries a row in a query as texts', () => {
    // The null reportTime is dropped, while the 0 in the extra values is kept as '0': rowQuery
    // skips null and undefined, not falsy values.
    expect(rowQuery({ processInstanceId: '7', processType: 1, processTaskAssignerList: [{ assignerName: 'a' }], reportTime: null }, { disposeStatus: 0 })).toEqual({
      processInstanceId: '7',
      processType: '1',
      processTaskAssignerList: '[{"assignerName":"a"}]',
      disposeStatus: '0',
    })
  })
})
