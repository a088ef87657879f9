// The label-and-value row the calculator's inputs and selects are laid out on.
export interface CalcRowProps {
  label?: string
  disabled?: boolean
  showRequire?: boolean
  labelWidth?: number | string
  labelSize?: number | string
  labelColor?: string
  align?: 'left' | 'center' | 'right'
  size?: 'default' | 'medium' | 'mini'
  padding?: boolean
  border?: boolean
}

export const CALC_ROW_DEFAULTS = {
  label: '',
  disabled: false,
  showRequire: false,
  labelWidth: 80,
  labelSize: 15,
  labelColor: '#333333',
  align: 'left',
  size: 'default',
  padding: true,
  border: true,
} as const

export const calcRowHeight = (size: CalcRowProps['size']) => (size === 'medium' ? 44 : size === 'mini' ? 36 : 50)

/** the label's style; a label without a fixed width (or a width of 0) takes what its text needs */
export function calcLabelStyle(row: Pick<CalcRowProps, 'labelWidth' | 'labelSize' | 'labelColor' | 'align'>, fixedWidth = true) {
  return {
    width: fixedWidth && Number(row.labelWidth) > 0 ? `${Number(row.labelWidth)}px` : 'auto',
    fontSize: `${Number(row.labelSize)}px`,
    color: row.labelColor,
    textAlign: row.align,
  }
}
