// The list without tabs runs the endless list page; it lists every pool by its route.
export { default } from './index'
