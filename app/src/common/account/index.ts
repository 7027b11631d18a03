export * from './pages'
export { readWechatLogin, lacksPhone, lacksWechat, phoneTakenByOther, wechatOwnedElsewhere } from './flags'
export { AGREEMENT_REQUIRED, agreedFrom, agreementGate } from './agreement'
export { routeAfterWechatSignIn, signInWithWechat, type SignInDeps, type WechatSignInOutcome } from './wechat-sign-in'
