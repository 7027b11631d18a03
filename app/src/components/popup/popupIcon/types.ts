/** One option of the permission chooser. */
export interface IconOption {
  /** A short numeric text ("1" to "3" for the visibility levels). */
  id: string
  name: string
  describe: string
  /** Glyph name of the icon font. */
  icon: string
}

export interface IconData {
  title: string
  /** A line under the title bar; hidden when empty. */
  desc: string
  list: IconOption[]
}

export type IconChoiceId = string | number

export interface IconOpenArgs {
  /** The current choice; empty or 0 checks "完全公开". */
  id?: IconChoiceId | null
  /** Handed back with the choice; the last one is kept when missing. */
  i?: number
}

export interface IconConfirm {
  /** The checked option's id; text once the user has changed the choice. */
  id: IconChoiceId
  i: number
}

export interface PopupIconExpose {
  open(args?: IconOpenArgs): void
  cancel(): void
}
