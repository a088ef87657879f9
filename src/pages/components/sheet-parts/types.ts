export interface OperateItem {
  key: string
  text: string
  icon: string
  disabled?: boolean
}
