import { layoutUnits } from './build/postcss-layout-units.js'

export default {
  plugins: [layoutUnits()],
}
