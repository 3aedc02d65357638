// The full-screen PIN pad that stands in place of the app while it is locked.
import { useEffect, useRef, useState } from 'react';
import { Delete, Fingerprint, LockKeyhole } from 'lucide-react';
import clsx from 'clsx';
import { getBiometricAdapter, type BiometricAdapter } from '../../platform/biometrics/port';
import { Button } from '../../ui/Button';
import { PIN_MAX_LENGTH, PIN_MIN_LENGTH } from './pin-record';
import { PinPadKey } from './PinPadKey';
import './lock-screen.css';

export const PIN_PAD_DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

export const LOCK_SCREEN_TEXTS = {
  dialog: 'Приложение закрыто паролем',
  title: 'Введите пароль',
  wrong: 'Пароль не подошёл',
  wrongInRow: (attempts: number) => `Пароль не подошёл. Попыток подряд: ${attempts}`,
  idle: 'Lunvo закрыт паролем на этом устройстве',
  biometrics: 'Открыть отпечатком',
  erase: 'Стереть',
  forgot: 'Забыли пароль?',
} as const;

export function lockScreenMessage(error: boolean, attempts: number): string {
  if (!error) return LOCK_SCREEN_TEXTS.idle;
  return attempts > 2 ? LOCK_SCREEN_TEXTS.wrongInRow(attempts) : LOCK_SCREEN_TEXTS.wrong;
}

/**
 * Whether an entry of this many digits is tried, and whether a miss then counts. With the PIN's
 * length known the entry is tried once, at that length; without it every length the profile accepts
 * is tried quietly and only a miss at the longest counts.
 */
export function entryTry(entryLength: number, pinLength: number | null): 'wait' | 'quiet' | 'final' {
  if (pinLength !== null) return entryLength >= pinLength ? 'final' : 'wait';
  if (entryLength < PIN_MIN_LENGTH) return 'wait';
  return entryLength >= PIN_MAX_LENGTH ? 'final' : 'quiet';
}

export interface PinLockScreenProps {
  /** `final` false: the entry may still grow, a miss is not an error yet. */
  onSubmit: (pin: string, final: boolean) => Promise<boolean>;
  onBiometrics?: () => Promise<boolean>;
  onForgot: () => void;
  attempts: number;
  /** The PIN's length when known. */
  pinLength?: number | null;
  biometrics?: BiometricAdapter;
  biometricsEnabled?: boolean;
}

export function PinLockScreen({
  onSubmit,
  onBiometrics,
  onForgot,
  attempts,
  pinLength = null,
  biometrics,
  biometricsEnabled = true,
}: PinLockScreenProps) {
  const [entry, setEntryState] = useState('');
  // The entry as of now too: two presses within one frame must both count.
  const entryRef = useRef('');
  const setEntry = (next: string) => {
    entryRef.current = next;
    setEntryState(next);
  };
  const [error, setError] = useState(false);
  const [busy, setBusy] = useState(false);
  const [available, setAvailable] = useState(false);
  // The busy mark as of now, for key presses that arrive before React has drawn it.
  const busyRef = useRef(false);
  const mounted = useRef(true);

  const run = async (work: () => Promise<void>) => {
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const fingerprint = () => {
    if (!onBiometrics || busyRef.current) return;
    void run(async () => {
      await onBiometrics().catch(() => false);
    });
  };

  useEffect(() => {
    mounted.current = true;
    if (biometricsEnabled && onBiometrics) {
      const adapter = biometrics ?? getBiometricAdapter();
      void adapter
        .available()
        .catch(() => false)
        .then((answer) => {
          if (!mounted.current) return;
          setAvailable(answer);
          if (answer) fingerprint();
        });
    }
    return () => {
      mounted.current = false;
    };
    // Asked once, when the screen opens.
  }, []);

  const press = (digit: string) => {
    if (busyRef.current || entryRef.current.length >= PIN_MAX_LENGTH) return;
    const next = entryRef.current + digit;
    setEntry(next);
    setError(false);
    const kind = entryTry(next.length, pinLength);
    if (kind === 'wait') return;
    void run(async () => {
      let right = false;
      try {
        right = await onSubmit(next, kind === 'final');
      } catch {
        right = false;
        if (kind !== 'final') return;
      }
      if (right || !mounted.current || kind !== 'final') return;
      setError(true);
      setEntry('');
    });
  };

  const erase = () => {
    if (busyRef.current) return;
    setEntry(entryRef.current.slice(0, -1));
  };

  // A computer's keyboard types on the pad too: digits and Backspace.
  const keys = useRef({ press, erase });
  keys.current = { press, erase };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.target instanceof HTMLInputElement) return;
      if (/^[0-9]$/.test(event.key)) keys.current.press(event.key);
      else if (event.key === 'Backspace') keys.current.erase();
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const dots = Math.max(PIN_MIN_LENGTH, entry.length);
  const showFingerprint = biometricsEnabled && available && onBiometrics;
  return (
    <div className="pin-lock" role="dialog" aria-modal="true" aria-label={LOCK_SCREEN_TEXTS.dialog}>
      <div className="pin-lock__body">
        <LockKeyhole size={36} aria-hidden="true" className="pin-lock__icon" />
        <h1 className="pin-lock__title">{LOCK_SCREEN_TEXTS.title}</h1>
        <p className={clsx('pin-lock__message', error && 'pin-lock__message--error')} role="status">
          {lockScreenMessage(error, attempts)}
        </p>
        <div className={clsx('pin-lock__dots', error && 'pin-lock__dots--error')} aria-hidden="true">
          {Array.from({ length: dots }, (_, index) => (
            <span key={index} className={clsx('pin-lock__dot', index < entry.length && 'pin-lock__dot--filled')} />
          ))}
        </div>
        <div className="pin-lock__pad">
          {PIN_PAD_DIGITS.map((digit) => (
            <PinPadKey key={digit} label={digit} disabled={busy} onClick={() => press(digit)} />
          ))}
          {showFingerprint ? (
            <PinPadKey
              label={LOCK_SCREEN_TEXTS.biometrics}
              icon={<Fingerprint size={26} aria-hidden="true" />}
              disabled={busy}
              onClick={fingerprint}
            />
          ) : (
            <span className="pin-lock__empty" />
          )}
          <PinPadKey label="0" disabled={busy} onClick={() => press('0')} />
          <PinPadKey
            label={LOCK_SCREEN_TEXTS.erase}
            icon={<Delete size={24} aria-hidden="true" />}
            disabled={busy || entry.length === 0}
            onClick={erase}
          />
        </div>
        <Button variant="ghost" block onClick={onForgot}>
          {LOCK_SCREEN_TEXTS.forgot}
        </Button>
      </div>
    </div>
  );
}
