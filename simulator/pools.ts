// The browser tests count draws through this path.
export { drawsLeft, setSize } from './areas/pools'
