import { afterEach } from 'vitest'
import { describeCaught, takeUnclaimed } from './errorWatch'
import { loadSigning } from '@/services/api'

// the app fetches the signing code ahead of the first order; tests have it from the start
await loadSigning()

// A page handler that threw fails its test, unless the test claimed the error.
afterEach(() => {
  const left = takeUnclaimed()
  if (left.length)
    throw new Error('a handler threw and the test did not claim it:\n' + describeCaught(left))
})
