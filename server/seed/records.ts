// Seed rows of the demo farm's farm-work and patrol records, dated a few days back from today.
import { stamp } from '../http'
import type { Patrol, WorkRecord } from '../modules/records'
import { DEMO_FARM_ID } from './farm'

/** a time of the demo: `days` before today at the given hour */
function daysAgo(days: number, hour: number) {
  // Days that reach past the start of the month roll into the previous one: on 2 March, 3 days
  // back becomes setDate(-1), which is 27 February in a common year.
  const d = new Date()
  d.setDate(d.getDate() - days)
  // Zeroed minutes and seconds make equal arguments give equal stamps within a day, as record 1
  // and its fee need.
  d.setHours(hour, 0, 0, 0)
  return stamp(d)
}

/**
 * The dates are worked out on each call. Each field entry repeats its record's linkId, and
 * fieldValue may be text or a number.
 */
export const workRecordSeed = (): WorkRecord[] => [
  {
    recordId: 1,
    farmId: DEMO_FARM_ID,
    plotId: 1,
    linkId: 2,
    growBatchId: 1,
    vkGrowBatchRecordModel: [
      { linkId: 2, fieldId: 4, fieldType: '5', fieldValue: '12', unit: 'kg/亩' },
      { linkId: 2, fieldId: 5, fieldType: '2', fieldValue: 2, unit: '' },
      { linkId: 2, fieldId: 8, fieldType: '3', fieldValue: '3', unit: '' },
    ],
    vkGrowBatchFeeDetails: [
      {
        feeId: 1,
        farmId: DEMO_FARM_ID,
        plotId: 1,
        feeType: '1',
        feeTypeName: '农资',
        itemId: '3',
        itemName: '肥料',
        resourcesType: '3',
        matterId: 1,
        matterName: '尿素',
        qty: '60',
        unit: 'kg',
        money: 0,
        vkFilePictureBaseList: [],
        createTime: daysAgo(3, 9),
      },
    ],
    growBatchRecordBaseList: [],
    createBy: '演示用户',
    createTime: daysAgo(3, 9),
  },
  {
    recordId: 2,
    farmId: DEMO_FARM_ID,
    plotId: 1,
    linkId: 3,
    growBatchId: 1,
    vkGrowBatchRecordModel: [{ linkId: 3, fieldId: 6, fieldType: '5', fieldValue: '25', unit: 'm³/亩' }],
    vkGrowBatchFeeDetails: [],
    growBatchRecordBaseList: [],
    createBy: '演示用户',
    createTime: daysAgo(1, 8),
  },
]

/**
 * lot holds the longitude. The point lies 0.002 degrees from the farm's corner both ways, about
 * 172 m east and 222 m north, which is inside plot 1's outline.
 */
export const patrolSeed = (): Patrol[] => [
  {
    id: 1,
    farmId: DEMO_FARM_ID,
    plotId: 1,
    title: '玉米长势良好，东侧有少量杂草。',
    checkPic: null,
    checkVideo: '',
    lot: 115.982,
    lat: 39.342,
    wd: '21.50',
    sd: '32.10',
    ec: '0.85',
    ph: '7.20',
    createBy: '演示用户',
    createTime: daysAgo(1, 16),
  },
]
