import type { Component } from 'vue'
import type { PageClass } from './page'
import type { PackageName, RouteDef } from './routes'
import PlaceholderPage from './placeholder'

type Loader<T> = () => Promise<{ default: T }>

// Every page is its own lazy chunk: src/<pkg>/<area>/<name>.ts is the controller and
// .vue the view of the route "<pkg>/<area>/<name>".
const controllers = import.meta.glob<{ default: PageClass }>([
  '/src/pages/*/*.ts',
  '/src/pagesA/*/*.ts',
  '!/src/**/*.test.ts',
])
const views = import.meta.glob<{ default: Component }>([
  '/src/pages/*/*.vue',
  '/src/pagesA/*/*.vue',
])

const file = (route: RouteDef, ext: string) => '/src/' + route.path + ext

export async function loadController(route: RouteDef): Promise<PageClass> {
  const loader = controllers[file(route, '.ts')] as Loader<PageClass> | undefined
  if (!loader) return PlaceholderPage
  return (await loader()).default
}

/** The view of a route, or undefined when the route shows the placeholder. */
export function viewLoader(route: RouteDef): Loader<Component> | undefined {
  if (!(file(route, '.ts') in controllers)) return undefined
  return views[file(route, '.vue')] as Loader<Component> | undefined
}

/** Starts loading every page of a package ahead of need. */
export function preloadPackage(pkg: PackageName, routes: readonly RouteDef[]): void {
  for (const r of routes) {
    if (r.pkg !== pkg) continue
    const c = controllers[file(r, '.ts')]
    const v = views[file(r, '.vue')]
    void c?.().catch(() => undefined)
    void v?.().catch(() => undefined)
  }
}
