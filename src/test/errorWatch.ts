/**
 * The errors that test apps caught at handler boundaries. Every test app registers its
 * list here; after each test the setup file fails the test when one still holds an error
 * that the test did not claim (`app.claimErrors()`).
 */
export interface CaughtError {
  place: string
  error: unknown
}

const watched = new Set<() => CaughtError[]>()

/** Watches a list of errors, read when the test ends. */
export function watchErrors(read: () => CaughtError[]): void {
  watched.add(read)
}

/** The errors nobody claimed since the last call; forgets every list. */
export function takeUnclaimed(): CaughtError[] {
  const out = [...watched].flatMap((read) => read())
  watched.clear()
  return out
}

export function describeCaught(errors: CaughtError[]): string {
  return errors
    .map(
      (e) =>
        e.place +
        ': ' +
        (e.error instanceof Error ? (e.error.stack ?? e.error.message) : String(e.error)),
    )
    .join('\n')
}
