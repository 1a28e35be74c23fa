/**
 * The glyphs of the component library's icon font that the app can show: the names the
 * app's own views give `Icon`, and those the library's components draw by themselves
 * (close crosses, ticks, arrows, toast and field icons). The build keeps only these in
 * the font (served as a file, fetched when an icon first shows); an icon name missing
 * here shows nothing, so a view that names a new one adds it here.
 */
export const ICON_GLYPHS: readonly string[] = [
  // the app's views
  'cross',
  'checked',
  'circle',
  'info-o',
  // the library's own
  'success',
  'fail',
  'clear',
  'arrow',
  'arrow-left',
  'arrow-up',
  'arrow-down',
  'minus',
  'passed',
  'search',
  'volume-o',
  'warning-o',
  'replay',
]
