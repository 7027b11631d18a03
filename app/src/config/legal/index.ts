export { privacyPolicy, LEGAL_DATE, PRIVACY_CONTACT } from './privacy'
export { userAgreement, AGREEMENT_CONTACT } from './agreement'
export { parseLegal, parseRuns } from './parse'
export type { LegalBlock, LegalDocument, LegalRun } from './types'
