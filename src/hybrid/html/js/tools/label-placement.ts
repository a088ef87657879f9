// Where an area label goes so that it covers no drag handle: its own offset when that is free, else
// the first free place beside its position, the nearest ring first. Pure: boxes in page pixels.

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/** space kept between the label and a handle */
export const LABEL_GAP = 4
/** half the size of the largest handle */
const HANDLE_HALF = 8

const overlaps = (a: Box, b: Box) =>
  a.left < b.left + b.width + LABEL_GAP && b.left < a.left + a.width + LABEL_GAP && a.top < b.top + b.height + LABEL_GAP && b.top < a.top + a.height + LABEL_GAP

/**
 * The offset of the label's top left from its position (`at`, page pixels): `preferred` when it covers
 * none of the `handles`; else below, above, right of and left of the position, then the same further out;
 * `preferred` again when every place is taken.
 */
export function clearOffset(at: { x: number; y: number }, size: { width: number; height: number }, preferred: [number, number], handles: readonly Box[]): [number, number] {
  const { width: w, height: h } = size
  const free = ([x, y]: [number, number]) => !handles.some((b) => overlaps({ left: at.x + x, top: at.y + y, width: w, height: h }, b))
  if (free(preferred)) return preferred
  for (let ring = 1; ring <= 3; ring++) {
    const d = ring * (HANDLE_HALF + LABEL_GAP) + (ring - 1) * h
    const places: [number, number][] = [
      [-w / 2, d],
      [-w / 2, -d - h],
      [d, -h / 2],
      [-d - w, -h / 2],
    ]
    const found = places.find(free)
    if (found) return found
  }
  return preferred
}
