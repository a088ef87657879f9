/**
 * A selectable row: its display text and the value confirmed with it.
 */
export interface DialogOption {
  label: string
  value: number | string
}
