// Seed rows of the plots' irrigation: their records, rotation groups and fertilising plans.
import { stamp } from '../http'
import type { FertilizerPlanRow, IrrigationGroupRow, IrrigationRow } from '../modules/irrigation'

// plot 1's terminal doses from a stainless tank (12); the east farm's plot 4 from silos (13)
export const irrigationSeed = (): IrrigationRow[] => [
  { id: 1, plotId: 1, productId: 12, irrigationModel: 0 },
  { id: 2, plotId: 4, productId: 13, irrigationModel: 0 },
]

const HOUR = 3_600_000

/** a time on the server clock, whole minutes, as the wire carries it */
function around(offsetMs: number): string {
  const at = new Date(Date.now() + offsetMs)
  at.setSeconds(0, 0)
  return stamp(at)
}

// The demo plan is paused; its windows lie around the clock, so that enabling it finds the first group done
// and the second running.
export const irrigationGroupSeed = (): IrrigationGroupRow[] => [
  {
    groupId: 1,
    groupName: '轮灌组1',
    plotId: 1,
    waterPumpPress: 0.3,
    startTime: around(-3 * HOUR),
    endTime: around(-1 * HOUR),
    fertilizerStartTime: around(-2.5 * HOUR),
    area: 12,
    runningStatus: 0,
    tapList: [{ productId: 10, deviceId: 'FM10000001', deviceName: '1', pointId: '20', pointName: 'A' }],
  },
  {
    groupId: 2,
    groupName: '轮灌组2',
    plotId: 1,
    waterPumpPress: 0.35,
    startTime: around(-1 * HOUR),
    endTime: around(1 * HOUR),
    fertilizerStartTime: around(-0.5 * HOUR),
    area: 14,
    runningStatus: 0,
    tapList: [
      { productId: 11, deviceId: 'FM11000003', deviceName: '3', pointId: '21', pointName: 'B' },
      { productId: 20, deviceId: 'FK20000001', deviceName: '1', pointId: '20', pointName: 'A' },
    ],
  },
  // plot 4: the first two groups fertilise, the third only waters
  ...[3, 4, 5].map((groupId, i): IrrigationGroupRow => ({
    groupId,
    groupName: `轮灌组${i + 1}`,
    plotId: 4,
    waterPumpPress: 0.3,
    startTime: around((i - 6) * HOUR),
    endTime: around((i - 5) * HOUR),
    fertilizerStartTime: i < 2 ? around((i - 6) * HOUR + HOUR / 4) : undefined,
    area: 10,
    runningStatus: 0,
    tapList: [{ productId: 11, deviceId: 'FM11000010', deviceName: '东1', pointId: i === 1 ? '21' : '20', pointName: i === 1 ? 'B' : 'A' }],
  })),
]

export const fertilizerPlanSeed = (): FertilizerPlanRow[] => [
  {
    fertilizerGroupId: 1,
    fertilizerGroupName: '苗期追肥',
    plotId: 1,
    irrigationId: 1,
    groupIds: [1],
    vkIrrigationGroupParams: [
      { id: 1, plotId: 1, groupId: 1, bucketType: 6, bucketTypeName: '不锈钢肥罐', paramDetails: [{ cropResourcesId: 1, cropResourcesName: '尿素', weight: 20, unit: '公斤' }] },
    ],
  },
  // the silo group of plot 4's first irrigation group
  {
    fertilizerGroupId: 2,
    fertilizerGroupName: '施肥组1',
    plotId: 4,
    irrigationId: 2,
    groupIds: [3],
    vkIrrigationGroupParams: [
      { id: 2, plotId: 4, groupId: 2, bucketType: 1, bucketTypeName: 'A料仓', paramDetails: [{ cropResourcesId: 6, cropResourcesName: '硫酸钾&镁', weight: 4, unit: '公斤/亩' }] },
      { id: 3, plotId: 4, groupId: 2, bucketType: 2, bucketTypeName: 'B料仓', paramDetails: [{ cropResourcesId: 7, cropResourcesName: '50%腐植酸', weight: 2, unit: '公斤/亩' }] },
    ],
  },
]
