/** Selection mode over the album's rows; `checked` lives on each row. */
export interface Checkable {
  id?: number
  checked: boolean
}

/** Toggles one row; answers whether every row is now checked. */
export function toggleRow(rows: Checkable[], index: number): boolean {
  const row = rows[index]
  if (!row) return rows.length > 0 && rows.every((r) => r.checked)
  row.checked = !row.checked
  return row.checked && rows.every((r) => r.checked)
}

/** "全选": checks every row unless all were checked, then unchecks them; answers whether every row is now checked. */
export function toggleAll(rows: Checkable[], allChecked: boolean): boolean {
  const next = !allChecked
  for (const row of rows) row.checked = next
  return next
}

export function selectedIds(rows: readonly Checkable[]): number[] {
  return rows.filter((r) => r.checked && Number(r.id) > 0).map((r) => Number(r.id))
}
