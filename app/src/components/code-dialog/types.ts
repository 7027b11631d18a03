/** 1: every digit entered; 0: the user asks for a new code; -1: closed without a code. */
export type CodeDialogChangeType = 1 | 0 | -1

export interface CodeDialogChange {
  type: CodeDialogChangeType
  /** The digits entered so far. */
  code: string
  /** Starts the resend countdown again. */
  restart: () => void
}

export interface CodeDialogExpose {
  /** Starts the resend countdown again. */
  restart(): void
  /** Empties the entered digits, e.g. after the code was refused. */
  clear(): void
}

export const CODE_RESEND_SECONDS = 60
