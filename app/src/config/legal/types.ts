/** A run of text inside a paragraph; emphasised runs carry their own look. */
export interface LegalRun {
  text: string
  emphasis?: boolean
}

export type LegalBlock =
  | { kind: 'heading'; text: string }
  | { kind: 'date'; text: string }
  | { kind: 'paragraph'; runs: LegalRun[] }
  | { kind: 'chapter'; text: string }
  | { kind: 'section'; text: string }
  | { kind: 'clause'; runs: LegalRun[] }
  | { kind: 'closing'; text: string }

export interface LegalDocument {
  title: string
  blocks: LegalBlock[]
}
