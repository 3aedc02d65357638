// What the sign-in screen calls: the account code loads on the first press, not with the screen.
export async function ensureDemoAccount(): Promise<void> {
  const account = await import('./demo-account');
  await account.ensureDemoAccount();
}
