import type { LegalBlock, LegalDocument, LegalRun } from './types'

/** "**…**" marks an emphasised run. */
export function parseRuns(line: string): LegalRun[] {
  const runs: LegalRun[] = []
  const parts = line.split('**')
  parts.forEach((text, i) => {
    if (!text) return
    runs.push(i % 2 === 1 ? { text, emphasis: true } : { text })
  })
  return runs
}

/**
 * The texts are written one block a line: "# " heading, "@ " date line,
 * "## " chapter, "### " sub-chapter, "- " numbered clause, "~ " closing line,
 * anything else a paragraph. Blank lines separate nothing.
 */
export function parseLegal(source: string): LegalDocument {
  const blocks: LegalBlock[] = []
  for (const raw of source.split('\n')) {
    const line = raw.trim()
    if (!line) continue
    if (line.startsWith('### ')) blocks.push({ kind: 'section', text: line.slice(4).trim() })
    else if (line.startsWith('## ')) blocks.push({ kind: 'chapter', text: line.slice(3).trim() })
    else if (line.startsWith('# ')) blocks.push({ kind: 'heading', text: line.slice(2).trim() })
    else if (line.startsWith('@ ')) blocks.push({ kind: 'date', text: line.slice(2).trim() })
    else if (line.startsWith('- ')) blocks.push({ kind: 'clause', runs: parseRuns(line.slice(2).trim()) })
    else if (line.startsWith('~ ')) blocks.push({ kind: 'closing', text: line.slice(2).trim() })
    else blocks.push({ kind: 'paragraph', runs: parseRuns(line) })
  }
  const heading = blocks.find((b) => b.kind === 'heading')
  return { title: heading && heading.kind === 'heading' ? heading.text : '', blocks }
}
