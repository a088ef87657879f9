import type { InjectionKey } from 'vue'

export interface OperateItem {
  key: string
  text: string
  icon: string
  disabled?: boolean
}

/** the id of the sheet's title, handed from the sheet to its header */
export const SHEET_TITLE_ID: InjectionKey<string> = Symbol('sheet title id')
