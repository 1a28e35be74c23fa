// The welfare list runs the seat pool list's page; it asks for the single-draw pools by its route.
export { default } from './list'
