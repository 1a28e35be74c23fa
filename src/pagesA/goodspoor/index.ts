// The night pool list runs the catalogue page; it asks for night pools by its route.
export { default } from './list'
