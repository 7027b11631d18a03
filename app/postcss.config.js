/*
 * Applies the layout-unit and local-font plugins to the app's style sheets.
 */
import { layoutUnits } from './build/postcss-layout-units.js'
import { localFonts } from './build/postcss-local-fonts.js'

export default {
  plugins: [layoutUnits(), localFonts()],
}
