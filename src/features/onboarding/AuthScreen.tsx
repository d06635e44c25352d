// Sign-in and sign-up by e-mail or Google, and the reset mail. While an operation runs every
// control that could start another one is inactive.
import { t } from '@lingui/core/macro';
import { useRef, useState } from 'react';
import { authControllerProvider } from '../../core/providers/auth-controller';
import { pendingJoinCodeProvider } from '../../core/providers/pending-join-code';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { useHaptic, useNavigation, useProvider, useStillShown } from '../../ui/hooks';
import { activeLanguage } from '../../ui/i18n/i18n';
import { TextButton } from '../../ui/molecules/TextButton';
import { TextField } from '../../ui/molecules/TextField';
import { textStyle } from '../../ui/text-style';
import { routeAfterAuthentication } from './after-auth';
import { AuthHeader } from './auth/AuthHeader';
import { authProblemText, authTexts, sampleEmail } from './auth/auth-texts';
import { ErrorBanner } from './auth/ErrorBanner';
import { GoogleButton } from './auth/GoogleButton';
import { type AuthMode, ModeSwitch } from './auth/ModeSwitch';
import { ResetPasswordDialog } from './auth/ResetPasswordDialog';
import { OnboardingPage } from './onboarding-page';

/**
 * Sign-up, log-in and Google all go through `run`, which holds the lock, the error text and the
 * onward route; they differ only in the operation they pass in. The password reset keeps its own
 * states and does not take that lock.
 */
export function AuthScreen() {
  const nav = useNavigation();
  const auth = useProvider(authControllerProvider);
  const pending = useProvider(pendingJoinCodeProvider);
  const feel = useHaptic();
  const stillShown = useStillShown();

  const [mode, setMode] = useState<AuthMode>('signUp');
  const [busy, setBusy] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [resetOpen, setResetOpen] = useState(false);
  const [resetEmail, setResetEmail] = useState('');
  const [resetSent, setResetSent] = useState(false);
  const [resetSending, setResetSending] = useState(false);
  // State updates land after the next render; the ref stops a second tap in the same frame.
  const running = useRef(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  const texts = authTexts[mode];

  // Runs one sign-in operation at a time and, when it succeeds, leaves for the next screen. A call
  // made while another is under way is dropped, not queued.
  const run = async (operation: () => Promise<void>) => {
    if (running.current) return;
    // Has to be set before the first wait: two taps in one frame both see `busy` as false, but the
    // second already finds this ref true.
    running.current = true;
    void feel('medium');
    setBusy(true);
    // Clears the last attempt's message, so an old error does not stand beside the loading button.
    setError(null);
    try {
      await operation();
      // The screen may have been left during the operation; the sign-in then still counts, but
      // this screen no longer navigates.
      if (stillShown()) {
        // Takes functions rather than values, so that the join code and whether the screen is
        // shown can be read after further waits, not frozen at this point.
        await routeAfterAuthentication({
          settled: () => auth.settled(),
          isShown: stillShown,
          // An empty code becomes null, so the routing has a single form for "no code".
          pendingJoinCode: () => pending.get() || null,
          clearPendingJoinCode: () => pending.clear(),
          go: (l) => nav.go(l),
        });
      }
    } catch (e) {
      // A failure of the operation and one of the routing both end here as banner text; callers
      // can therefore ignore the returned promise.
      setError(authProblemText(auth.authProblem(e)));
    } finally {
      // Released on success and failure alike; otherwise one wrong password would leave the form
      // locked.
      running.current = false;
      setBusy(false);
    }
  };

  // The mode is read when the form is submitted. The e-mail loses surrounding spaces, as keyboards
  // and pasting often add them, but the password goes as typed, since a space may belong to it.
  const submit = () =>
    run(() =>
      mode === 'signUp' ? auth.signUpWithEmail(email.trim(), password) : auth.signInWithEmail(email.trim(), password),
    );

  const switchMode = (next: AuthMode) => {
    // Checks the ref, not `busy`, so a mode change in the same frame as a submit is refused too.
    // The typed e-mail and password survive a switch; only the error, which belonged to the other
    // mode, goes.
    if (running.current) return;
    void feel('light');
    setMode(next);
    setError(null);
  };

  const openReset = () => {
    const typed = email.trim();
    // The address typed in the form is carried over to the dialog. When the form's field is blank,
    // the address the dialog held before stays.
    if (typed !== '') setResetEmail(typed);
    setResetOpen(true);
  };

  // Resolves to the error text for the dialog, or to null. Null covers both a sent mail and a call
  // that was ignored; `resetSent` is what tells them apart.
  const sendReset = async (): Promise<string | null> => {
    const address = resetEmail.trim();
    // A blank address or a send already under way ends here, before a state is changed.
    if (address === '' || resetSending) return null;
    setResetSending(true);
    try {
      // The active language goes along with the address.
      await auth.sendPasswordResetEmail(address, activeLanguage());
      setResetSent(true);
      return null;
    } catch (e) {
      // Returned to the dialog instead of set as `error`, because that state feeds the banner in
      // the form behind it.
      return authProblemText(auth.authProblem(e));
    } finally {
      // Runs after either return above, so the dialog can send again following a failure.
      setResetSending(false);
    }
  };

  return (
    <OnboardingPage labelledBy="auth-title" style={{ gap: 20 }}>
      <AuthHeader subtitle={texts.subtitle} />
      <ModeSwitch mode={mode} busy={busy} onChange={switchMode} />
      <form
        className="onboarding-card"
        aria-labelledby="auth-title"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. If one
          // press of Enter reaches both the field's handler and this one, the lock in `run` lets
          // just the first through.
          e.preventDefault();
          void submit();
        }}
      >
        <TextField
          id="auth-email"
          name="email"
          label={t`Email`}
          type="email"
          inputMode="email"
          autoComplete="email"
          enterKeyHint="next"
          hint={sampleEmail}
          value={email}
          onChange={setEmail}
          onEnter={() => passwordRef.current?.focus()}
        />
        <TextField
          id="auth-password"
          name="password"
          label={t`Password`}
          type="password"
          autoComplete={texts.autoComplete}
          enterKeyHint="done"
          hint={texts.passwordHint}
          value={password}
          onChange={setPassword}
          onEnter={() => void submit()}
          inputRef={passwordRef}
        />
        {mode === 'logIn' ? (
          <TextButton onPress={openReset} disabled={busy} style={{ alignSelf: 'flex-end', marginTop: -6 }}>
            {t`Forgot password?`}
          </TextButton>
        ) : null}
        {error !== null ? <ErrorBanner message={error} /> : null}
        <CosmicButton label={texts.submit} loading={busy} onPress={() => void submit()} testId="auth-submit" />
        <div className="auth-divider" aria-hidden="true">
          {t`or`}
        </div>
        <GoogleButton busy={busy} onPress={() => void run(() => auth.signInWithGoogle())} />
      </form>
      <p style={textStyle('bodySmall', { margin: 0, textAlign: 'center' })}>{texts.footer}</p>
      <ResetPasswordDialog
        open={resetOpen}
        email={resetEmail}
        onEmailChange={setResetEmail}
        sent={resetSent}
        sending={resetSending}
        onSend={sendReset}
        onClose={() => setResetOpen(false)}
      />
    </OnboardingPage>
  );
}
