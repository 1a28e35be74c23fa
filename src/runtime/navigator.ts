import type { Query } from './routes'

export interface OpenPage {
  route: string
  query: Query
}

/** The navigation operations pages use. Each resolves true when it happened. */
export interface Navigator {
  navigateTo(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
  getCurrentPages(): OpenPage[]
}
