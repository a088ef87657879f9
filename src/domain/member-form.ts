// Rules of the farm member form: the phone rule, the save checks in order, the change test that
// enables 保存, the plot selection and the body sent.
import type { FarmUser, PlotInfo } from '@/api/types'
import { isGreenhouseShape } from './plot-form'

export const ROLE_ADMIN = 1
export const ROLE_MEMBER = 2

/** 11 digits, the first 1, the second 3 to 9 */
export const isMobileNumber = (v: unknown) => /^1[3-9]\d{9}$/.test(String(v ?? ''))

export const PERMISSIONS = ['devicePermission', 'monitorPermission', 'basePermission'] as const
export type Permission = (typeof PERMISSIONS)[number]

/** a switch is on for true or 1; empty and 0 are off */
export const permissionOn = (v: unknown) => v === true || Number(v) === 1

const blank = (v: unknown) => v === null || v === undefined || String(v).trim() === ''

export interface MemberCheck {
  text: string
  duration?: number
}

/** the first failing save check, or null */
export function memberSaveError(form: Partial<FarmUser>, chosen: readonly number[], farmHasPlots: boolean): MemberCheck | null {
  if (!farmHasPlots) return { text: '请先去创建地块或温室后再新增成员', duration: 2500 }
  if (!isMobileNumber(form.phone)) return { text: '输入有效的手机号' }
  if (blank(form.userName)) return { text: '请选择输入用户名称' }
  if (blank(form.roleId)) return { text: '请选择成员角色' }
  if (!chosen.length) return { text: '请选择关联地块或关联温室', duration: 2500 }
  return null
}

/**
 * Whether 保存 is enabled for an existing member: something differs from the record as loaded, or a
 * plot row was tapped since (which enables it for good). A new member always saves.
 */
export function memberChanged(form: Partial<FarmUser>, loaded: Partial<FarmUser> | null, plotTapped: boolean): boolean {
  if (!form.id || !loaded) return true
  if (plotTapped) return true
  if (String(form.phone ?? '') !== String(loaded.phone ?? '')) return true
  if (String(form.userName ?? '') !== String(loaded.userName ?? '')) return true
  return PERMISSIONS.some((k) => permissionOn(form[k]) !== permissionOn(loaded[k]))
}

/** the selection with the plot removed when present, else appended */
export function togglePlot(chosen: readonly number[], plotId: number): number[] {
  return chosen.includes(plotId) ? chosen.filter((x) => x !== plotId) : [...chosen, plotId]
}

/** the farm's records split into plots (shape 3 or less) and greenhouses */
export function splitPlots(rows: readonly PlotInfo[]): { plots: PlotInfo[]; greenhouses: PlotInfo[] } {
  return { plots: rows.filter((r) => !isGreenhouseShape(r.shape)), greenhouses: rows.filter((r) => isGreenhouseShape(r.shape)) }
}

/** the body sent: the chosen plots in the order chosen, each permission 1 or 0 */
export function memberBody(form: Partial<FarmUser>, chosen: readonly number[]): FarmUser {
  const body: FarmUser = { ...form, roleId: Number(form.roleId), plots: chosen.map((plotId) => ({ plotId })) }
  for (const k of PERMISSIONS) body[k] = permissionOn(form[k]) ? 1 : 0
  return body
}
