// The sign-in screen's demo block, offered only outside production builds: the demo account opens
// in one press, or its address and password go into the form.
import { useState } from 'react';
import { logDiagnostic } from '../../core/diagnostics';
import { DEMO_CREDENTIALS } from '../demo/demo-credentials';
import { ensureDemoAccount } from '../demo/demo-entry';
import { Button } from '../../ui/Button';
import { toast } from '../../ui/toast';
import { useAuthStore } from '../../account/auth-store';

export const DEMO_BLOCK_TEXTS = {
  separator: 'или',
  open: 'Посмотреть демо',
  testUser: 'Тестовый пользователь',
  fill: 'Заполнить',
  signInFailed: 'Не удалось войти в демо-режим',
  prepareFailed: 'Не удалось подготовить демо-данные',
  prepareTestFailed: 'Не удалось подготовить тестовый аккаунт',
} as const;

/**
 * Turns a failure into false after logging it and showing the given text, so callers test the
 * result and need no catch. Each caller passes its own wording.
 */
async function prepareDemo(failure: string): Promise<boolean> {
  try {
    await ensureDemoAccount();
    return true;
  } catch (error) {
    logDiagnostic('error', 'demo', error);
    toast.error(failure);
    return false;
  }
}

export function AuthPageDemo({ onFill }: { onFill: (credentials: { email: string; password: string }) => void }) {
  // The selector yields a boolean, so the block is drawn again when loading starts or ends, not on
  // other changes of the status.
  const signingIn = useAuthStore((state) => state.status === 'loading');
  const login = useAuthStore((state) => state.login);
  const [opening, setOpening] = useState(false);
  const t = DEMO_BLOCK_TEXTS;

  // The account must exist before login can accept its credentials, so the preparation is awaited
  // first. If it fails, its toast has already been shown and login is not tried.
  const open = async () => {
    if (opening) return;
    setOpening(true);
    try {
      if (!(await prepareDemo(t.prepareFailed))) return;
      if (!(await login({ ...DEMO_CREDENTIALS }))) toast.error(t.signInFailed);
    } finally {
      // Runs after the early return too, so the button becomes usable again whether the demo
      // opened or not.
      setOpening(false);
    }
  };

  // Fills the form first and does not wait for the account. The promise can be dropped because
  // prepareDemo reports its own failure. The spread hands over a copy, leaving the shared constant
  // out of the form's state.
  const fill = () => {
    onFill({ ...DEMO_CREDENTIALS });
    void prepareDemo(t.prepareTestFailed);
  };

  return (
    <div className="auth-page__demo">
      <p className="auth-page__separator">
        <span>{t.separator}</span>
      </p>
      <Button variant="secondary" size="lg" block loading={opening} disabled={opening || signingIn} onClick={() => void open()}>
        {t.open}
      </Button>
      <div className="auth-page__test-user">
        <span>{t.testUser}</span>
        <Button variant="ghost" onClick={fill}>
          {t.fill}
        </Button>
      </div>
    </div>
  );
}
