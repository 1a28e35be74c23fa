/**
 * The star animation that marks the best prizes of a draw result: the frames
 * "animation/1.png" to "animation/45.png" under the image base, looped once every 4 s,
 * a little larger than the tile it marks.
 */
export const STAR_FRAME_COUNT = 45
export const STAR_CYCLE_MS = 4000

/** The frame addresses in playing order. */
export function starFrames(img: (name: string) => string): string[] {
  return Array.from({ length: STAR_FRAME_COUNT }, (_, i) => img(`animation/${i + 1}.png`))
}
