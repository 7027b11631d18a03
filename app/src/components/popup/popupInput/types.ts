import type { InputField } from './inputFieldTable'

/** An image source handed to `open`: the dialog then edits its title and link. */
export interface SourceRecord {
  from: 1
  id?: number
  url?: string
  title?: string
}

export interface InputConfirm {
  id: string | undefined
  /** The edited source's id; undefined for a new source. */
  spider_id: number | undefined
  val: string
  /** The source title; "" outside source mode. */
  title: string
}

export interface PopupInputProps {
  inputData?: Partial<InputField>
}

export interface PopupInputEmits {
  (e: 'confirm', result: InputConfirm): void
}

export interface PopupInputExpose {
  open(value?: string | number | SourceRecord | null): void
  close(): void
  /** 1 empties the source title, any other number the value. */
  clearValue(which: number): void
}

export const SOURCE_TITLE_MAX = 20
export const CONFIRM_LOCK_MS = 3000

export function isSourceRecord(value: unknown): value is SourceRecord {
  return typeof value === 'object' && value !== null && Number((value as { from?: unknown }).from) === 1
}
