import { type Ref, onBeforeUnmount, ref, watch } from 'vue'

/** Rows drawn at once: more than a screen holds. */
export const FIRST_SLICE = 16
/** Rows added per task after that, each a short task of its own. */
export const SLICE = 24

/**
 * How many rows of a long list to draw: the first slice at once, then a slice per task
 * until every row is drawn, so that a full log (hundreds of rows) never holds the main
 * thread in one long task and every row ends up reachable by scrolling. A list that
 * grows carries on; one that shrinks is drawn whole.
 */
export function useSlices(total: () => number): Ref<number> {
  const shown = ref(Math.min(total(), FIRST_SLICE))
  let timer: ReturnType<typeof setTimeout> | undefined
  const grow = () => {
    timer = undefined
    const n = total()
    shown.value = Math.min(n, shown.value + SLICE)
    if (shown.value < n) timer = setTimeout(grow, 0)
  }
  watch(
    total,
    (n) => {
      if (n <= shown.value) shown.value = n
      else if (timer === undefined) timer = setTimeout(grow, 0)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => clearTimeout(timer))
  return shown
}
