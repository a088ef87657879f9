/*
 * Builds fee lines through nested calls, since the choose helpers take a line and return a changed
 * copy, then checks the finished line for a refusal text or null. Kind and billing codes appear
 * both as numbers and as text, because the code compares them as integers.
 */
import { describe, expect, it } from 'vitest'
import type { FarmInput, Machine } from '@/api/types'
import { chooseInput, chooseKind, chooseMachine, inputLineRefusal, inputsOfKind, machineLineRefusal, newInputLine, newMachineLine, parseLine } from './fee-line'

const kinds = [
  { dictValue: '1', dictLabel: '种子' },
  { dictValue: '3', dictLabel: '肥料' },
]
const input = (id: number, type: number | string, extra: Partial<FarmInput> = {}): FarmInput => ({ id, farmId: 1, type, name: '尿素', unit: 'kg', ...extra })
const machine = (accountType: number | string): Machine => ({ id: 8, farmId: 1, name: '拖拉机', accountType, price: 80, total: 1, unit: '亩', mechanicalManager: '张三' })

describe('farm-input line', () => {
  it('a kind change keeps the label of the kind, clears the input and leaves its unit shown', () => {
    const line = chooseInput(chooseKind(newInputLine(), kinds, '3'), input(4, 3))
    expect(line).toMatchObject({ itemId: '3', resourcesType: '3', itemName: '肥料', matterId: 4, matterName: '尿素', unit: 'kg' })
    const again = chooseKind(line, kinds, '1')
    // Only matterId is nulled by a change of kind; the input's other fields come along with the
    // spread, so kg is still there.
    expect(again).toMatchObject({ itemId: '1', itemName: '种子', matterId: null, unit: 'kg' })
    // With the amount filled in, the refusal can only come from the cleared matterId, which is
    // tested before qty.
    expect(inputLineRefusal({ ...again, qty: '2' })).toBe('请选择农资')
  })

  it('lists the inputs of a kind by integer value', () => {
    const inputs = [input(1, 3), input(2, '3'), input(3, 1), input(4, '03')]
    // parseInt turns 3, '3' and '03' into 3, so input 4 is kept although its text differs from the
    // kind.
    expect(inputsOfKind(inputs, '3').map((i) => i.id)).toEqual([1, 2, 4])
    expect(inputsOfKind(inputs, '')).toEqual([])
  })

  // Amounts are compared through Number, so '0.00' counts as zero while '0.5' passes.
  it.each([
    [{ matterId: null, qty: '5' }, '请选择农资'],
    [{ matterId: 4, qty: '' }, '农资数量不能为0'],
    [{ matterId: 4, qty: 0 }, '农资数量不能为0'],
    [{ matterId: 4, qty: '0.00' }, '农资数量不能为0'],
    [{ matterId: 4, qty: '0.5' }, null],
  ])('%j: %s', (fields, refusal) => expect(inputLineRefusal({ ...newInputLine(), ...fields })).toBe(refusal))
})

describe('machinery line', () => {
  it('a new line carries the farm, and a machine brings its billing, operator, unit and price', () => {
    expect(newMachineLine(2)).toMatchObject({ farmId: 2, feeType: 2, feeTypeName: '机械', qty: 0, workingArea: 0, money: 0, signatureUrl: '' })
    expect(chooseMachine(newMachineLine(2), machine(1))).toMatchObject({ itemId: 8, itemName: '拖拉机', accountType: 1, mechanicalManager: '张三', unit: '亩', price: 80 })
  })

  // The order is machine, amount, signature. Billing 1 reads workingArea alone, so a qty of 5 does
  // not help it; billing 2 reads qty alone; 3 matches neither and goes on to the signature.
  it.each([
    ['no machine', {}, '请选择机械名称'],
    ['by area, none worked', { ...chooseMachine(newMachineLine(1), machine(1)), qty: '5', signatureUrl: 's' }, '作业面积不能为0'],
    ['by area, 0.00 worked', { ...chooseMachine(newMachineLine(1), machine('1')), workingArea: '0.00', signatureUrl: 's' }, '作业面积不能为0'],
    ['by quantity, none worked', { ...chooseMachine(newMachineLine(1), machine(2)), workingArea: '3', signatureUrl: 's' }, '作业数量不能为0'],
    ['no signature', { ...chooseMachine(newMachineLine(1), machine(2)), qty: '3' }, '本人签字不能为空'],
    ['a billing of neither kind asks for no amount', { ...chooseMachine(newMachineLine(1), machine(3)), signatureUrl: 's' }, null],
    ['by area, signed', { ...chooseMachine(newMachineLine(1), machine(1)), workingArea: '2.5', signatureUrl: 's' }, null],
  ])('%s', (_n, fields, refusal) => expect(machineLineRefusal({ ...newMachineLine(1), ...fields })).toBe(refusal))
})

describe('parseLine', () => {
  // Broken JSON is caught rather than thrown, and an array is turned away although typeof calls it
  // an object.
  it.each([
    [undefined, null],
    ['not json', null],
    ['[1]', null],
    ['{"matterName":"a&b=c%#"}', { matterName: 'a&b=c%#' }],
  ])('%s', (text, line) => expect(parseLine(text)).toEqual(line))
})
