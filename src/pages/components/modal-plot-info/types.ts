import type { ChoiceOption, FigureTexts } from '@/domain/planting'

/** the plot as the sheet shows it and hands it to the batch tab */
export interface PlotSheetInfo extends FigureTexts {
  plotId: number
  plotName: string
  /** 0 idle, 1 planting */
  status: number
  /** the area followed by "亩" */
  area: string
  dripIrrigate: boolean
  cropId: number
  cropName: string
  modelId: number
  modelName: string
  cropOptions: ChoiceOption[]
  modelOptions: ChoiceOption[]
}
