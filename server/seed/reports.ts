// Seed rows of the demo farm's soil and plant testing reports.
import type { TestingReport, TestingReportDetail } from '../../src/api/types'

export const testingReportSeed = (): TestingReport[] => [
  { id: 1, farmId: 1, type: 'T', batchId: 101, reportName: '2025年春季土壤养分检测', plotName: '1号地块', testingTime: '2025-03-28' },
  { id: 2, farmId: 1, type: 'T', batchId: 102, reportName: '2025年春季土壤养分检测', plotName: '2号地块', testingTime: '2025-03-28' },
  { id: 3, farmId: 1, type: 'Z', batchId: 103, reportName: '玉米拔节期植株检测', plotName: '1号地块', testingTime: '2025-06-20' },
]

export const testingDetailSeed = (): TestingReportDetail[] => [
  { id: 1, batchId: 101, itemName: '有机质', itemValue: '18.6', unit: 'g/kg' },
  { id: 2, batchId: 101, itemName: '碱解氮', itemValue: '96', unit: 'mg/kg' },
  { id: 3, batchId: 101, itemName: '有效磷', itemValue: '21.4', unit: 'mg/kg' },
  { id: 4, batchId: 101, itemName: '速效钾', itemValue: '142', unit: 'mg/kg' },
  { id: 5, batchId: 101, itemName: 'pH', itemValue: '7.8' },
  { id: 6, batchId: 102, itemName: '有机质', itemValue: '15.2', unit: 'g/kg' },
  { id: 7, batchId: 102, itemName: '碱解氮', itemValue: '81', unit: 'mg/kg' },
  { id: 8, batchId: 103, itemName: '全氮', itemValue: '2.9', unit: '%' },
  { id: 9, batchId: 103, itemName: '全磷', itemValue: '0.41', unit: '%' },
  { id: 10, batchId: 103, itemName: '全钾', itemValue: '2.2', unit: '%' },
]
