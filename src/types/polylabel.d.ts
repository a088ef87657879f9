declare module 'polylabel' {
  /** the pole of inaccessibility of a polygon given as rings of [x, y]; `distance` is its distance to the outline */
  export default function polylabel(polygon: number[][][], precision?: number, debug?: boolean): [number, number] & { distance: number }
}
