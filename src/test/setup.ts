import { afterEach } from 'vitest'
import { describeCaught, takeUnclaimed } from './errorWatch'

// A page handler that threw fails its test, unless the test claimed the error.
afterEach(() => {
  const left = takeUnclaimed()
  if (left.length)
    throw new Error('a handler threw and the test did not claim it:\n' + describeCaught(left))
})
