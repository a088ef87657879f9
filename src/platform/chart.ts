// The line chart: one series over text labels, drawn with a small canvas chart library.
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'

export interface LineChartData {
  categories: string[]
  values: (number | null)[]
  name: string
  color: string
  yTitle: string
  height: number
}

export interface LineChart {
  destroy(): void
}

/** a chart that fills the element's width: straight segments, no points, y from 0, dashed horizontal grid */
export function drawLineChart(el: HTMLElement, d: LineChartData): LineChart {
  const xs = d.categories.map((_, i) => i)
  const width = () => Math.max(1, el.clientWidth)
  const chart = new uPlot(
    {
      width: width(),
      height: d.height,
      legend: { show: false },
      // room for the last label, turned 45°
      padding: [16, 28, 0, 0],
      cursor: { show: false },
      scales: {
        x: { time: false, range: (_u, min, max) => [min, max === min ? min + 1 : max] },
        y: { range: (_u, _min, max) => [0, max > 0 ? max * 1.1 : 1] },
      },
      series: [{}, { label: d.name, stroke: d.color, width: 2, points: { show: false }, spanGaps: false }],
      axes: [
        {
          font: '12px sans-serif',
          rotate: -45,
          size: 56,
          grid: { show: false },
          // whole steps only: a label stands under a row, never between two
          incrs: [1, 2, 3, 4, 6, 8, 12, 24, 48],
          space: 32,
          values: (_u, splits) => splits.map((i) => d.categories[i] ?? ''),
        },
        { font: '12px sans-serif', label: d.yTitle, labelFont: '12px sans-serif', grid: { dash: [4, 4], stroke: '#e5e5e5', width: 1 } },
      ],
    },
    [xs, d.values],
    el,
  )
  const resize = () => chart.setSize({ width: width(), height: d.height })
  window.addEventListener('resize', resize)
  return {
    destroy() {
      window.removeEventListener('resize', resize)
      chart.destroy()
    },
  }
}
