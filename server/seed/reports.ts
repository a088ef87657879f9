// Seed rows of the demo farms' soil and plant testing reports.
import type { TestingReport, TestingReportDetail } from '../../src/api/types'

/**
 * The report itself names its farm only by farmName, which may be absent, so the row adds farmId
 * as the key.
 */
export type ReportRow = TestingReport & { farmId: number }
/**
 * batchId ties an item to its report; a batch has as many items as rows that carry its id.
 */
export type ReportItem = TestingReportDetail & { batchId: number }

/**
 * The farm ids are literals here and have to match DEMO_FARM_ID (1) and EAST_FARM_ID (2) in
 * farm.ts. Batch 104 has no rows in testingDetailSeed, so it also stands for a report with an
 * empty item list.
 */
export const testingReportSeed = (): ReportRow[] => [
  { farmId: 1, type: 'T', batchId: 101, farmName: '演示农场', plotName: '1号地块', terrain: 1, soilCondition: 2, createTime: '2025-03-28 10:00:00' },
  { farmId: 1, type: 'T', batchId: 102, farmName: '演示农场', plotName: '2号地块', terrain: 2, soilCondition: 9, createTime: '2025-03-28 10:30:00' },
  { farmId: 1, type: 'Z', batchId: 103, farmName: '演示农场', plotName: '1号地块', terrain: 1, soilCondition: 2, createTime: '2025-06-20 09:00:00' },
  // a report the laboratory sent without names
  { farmId: 1, type: 'Z', batchId: 104, plotName: '', terrain: null, soilCondition: null, createTime: '2025-07-02 09:00:00' },
  { farmId: 2, type: 'T', batchId: 201, farmName: '东区农场', plotName: '东1号地块', terrain: 3, soilCondition: 1, createTime: '2025-04-10 10:00:00' },
]

/**
 * elemId runs on across batches, while batchId must repeat one of testingReportSeed's. Some rows
 * are incomplete on purpose of coverage: item 4 has null content, item 5 has no unit and item 7
 * has no name. Contents are text, so '18.6' needs converting before any arithmetic.
 */
export const testingDetailSeed = (): ReportItem[] => [
  { elemId: 1, batchId: 101, elemName: '有机质', elemContent: '18.6', elemUnit: 'g/kg', createTime: '2025-03-28' },
  { elemId: 2, batchId: 101, elemName: '碱解氮', elemContent: '96', elemUnit: 'mg/kg', createTime: '2025-03-28' },
  { elemId: 3, batchId: 101, elemName: '有效磷', elemContent: '21.4', elemUnit: 'mg/kg', createTime: '2025-03-28' },
  { elemId: 4, batchId: 101, elemName: '速效钾', elemContent: null, elemUnit: 'mg/kg', createTime: '2025-03-28' },
  { elemId: 5, batchId: 101, elemName: 'pH', elemContent: '7.8', createTime: '2025-03-28' },
  { elemId: 6, batchId: 102, elemName: '有机质', elemContent: '15.2', elemUnit: 'g/kg', createTime: '2025-03-28' },
  { elemId: 7, batchId: 102, elemContent: '81', elemUnit: 'mg/kg', createTime: '2025-03-28' },
  { elemId: 8, batchId: 103, elemName: '全氮', elemContent: '2.9', elemUnit: '%', createTime: '2025-06-20' },
  { elemId: 9, batchId: 103, elemName: '全磷', elemContent: '0.41', elemUnit: '%', createTime: '2025-06-20' },
  { elemId: 10, batchId: 103, elemName: '全钾', elemContent: '2.2', elemUnit: '%', createTime: '2025-06-20' },
  { elemId: 11, batchId: 201, elemName: '有机质', elemContent: '22.1', elemUnit: 'g/kg', createTime: '2025-04-10' },
]
