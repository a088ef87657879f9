/*
 * Covers a patrol from the probe's reply through the ordered checks to the record that is sent.
 * Readings arrive as numbers and become texts of two decimals, and a reading of zero must survive
 * every stage.
 */
import { describe, expect, it } from 'vitest'
import { emptyPatrol, patrolBody, patrolRefusal, readingsOf, type PatrolForm } from './patrol'

describe('probe replies on the patrol page', () => {
  const sensor = { temperature: 23.5, humidity: 0, conductivity: 350, ph: 6.789 }
  // A missing sensorData is 'none', while a broken reply or one bad reading makes the whole reply
  // 'unreadable'. NaN is passed in an object because JSON text cannot hold it.
  it.each<[string, unknown, ReturnType<typeof readingsOf>]>([
    ['JSON text', JSON.stringify({ data: { sensorData: sensor } }), { wd: '23.50', sd: '0.00', ec: '350.00', ph: '6.79' }],
    ['an object', { data: { sensorData: sensor } }, { wd: '23.50', sd: '0.00', ec: '350.00', ph: '6.79' }],
    ['no sensorData', { code: 200, data: {} }, 'none'],
    ['text that is no JSON', '{oops', 'unreadable'],
    ['a reading that is no number', { data: { sensorData: { ...sensor, ph: '7' } } }, 'unreadable'],
    ['NaN', { data: { sensorData: { ...sensor, conductivity: NaN } } }, 'unreadable'],
  ])('%s', (_, reply, out) => {
    expect(readingsOf(reply)).toEqual(out)
  })
})

/**
 * A form that passes every check once a picture is there; the overrides are spread last, so each
 * case spoils just the fields it names.
 */
const full = (o: Partial<PatrolForm> = {}): PatrolForm => ({ ...emptyPatrol(1), title: '长势良好', lot: 116.4, lat: 39.9, wd: '23.50', sd: '41.20', ec: '350.00', ph: '6.80', ...o })

describe('patrol checks', () => {
  // The first failing check answers: a new record lacks everything, yet only the description is
  // asked for. Zero means missing for a position but not for a reading.
  it.each<[string, PatrolForm, number, string | null]>([
    ['a new record right away', emptyPatrol(1), 0, '请输入巡田描述'],
    ['a blank description', full({ title: '   ' }), 1, '请输入巡田描述'],
    ['a description but no position', full({ lot: null, lat: null, wd: null }), 1, '请先获取位置信息'],
    ['a position of 0 counts as none', full({ lot: 0 }), 1, '请先获取位置信息'],
    ['a position but no probe', full({ wd: null, sd: null, ec: null, ph: null }), 1, '请先获取土壤温湿度数据'],
    ['no EC', full({ ec: '' }), 1, '请先获取土壤EC、PH数据'],
    ['no picture', full(), 0, '请上传巡田图片'],
    ['a probe reading of 0.00 passes', full({ wd: '0.00', ph: '0.00' }), 1, null],
    ['a stored reading of the number 0 is a reading', full({ wd: 0, sd: 0, ec: 0, ph: 0 }), 1, null],
  ])('%s', (_, form, pictures, refusal) => {
    expect(patrolRefusal(form, pictures)).toBe(refusal)
  })

  it('sends the stored pictures then the new ones, null without any', () => {
    // The picture list passed in fills checkPic, joined by commas in the given order; the form's
    // own checkPic is not read.
    expect(patrolBody(full({ id: 4 }), ['/a.png', '/b.png'])).toEqual({ id: 4, title: '长势良好', checkPic: '/a.png,/b.png', farmId: 1, lot: 116.4, lat: 39.9, sd: '41.20', wd: '23.50', ec: '350.00', ph: '6.80' })
    expect(patrolBody(full(), []).checkPic).toBeNull()
  })
})
