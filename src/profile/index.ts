// The profile subsystem as others see it. Light modules only: the sign-in screen and the tour check
// import this file.
export { DEMO_CREDENTIALS, isDemoEmail, isDemoOffered } from './demo/demo-credentials';
export { ensureDemoAccount } from './demo/demo-entry';
