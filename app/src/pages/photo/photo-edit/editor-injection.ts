import { inject, provide, type InjectionKey } from 'vue'
import type { Editor } from './useEditor'

/** The editor page hands its editor to the cards it is made of. */
const EDITOR_KEY: InjectionKey<Editor> = Symbol('editor')

export function provideEditor(editor: Editor): void {
  provide(EDITOR_KEY, editor)
}

export function useEditorContext(): Editor {
  const editor = inject(EDITOR_KEY, null)
  if (!editor) throw new Error('an editor card sits only inside the editor page, which provides the editor')
  return editor
}
