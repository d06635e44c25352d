/*
 * Holds the wording of the sign-in page for each mode, along with the password field's
 * autocomplete value, which tells password managers whether to suggest a new password or fill in a
 * saved one.
 */
import type { AuthMode } from './ModeSwitch';

export const sampleEmail = 'you@example.com';

/**
 * Keyed by `AuthMode`, so a mode added there without texts here fails to compile.
 */
export const authTexts: Record<
  AuthMode,
  {
    subtitle: string;
    passwordHint: string;
    submit: string;
    footer: string;
    autoComplete: 'new-password' | 'current-password';
  }
> = {
  signUp: {
    subtitle: 'Create an account to start playing.',
    passwordHint: 'Create a password',
    submit: 'Sign up',
    footer: 'By signing up you confirm you are 18+ and agree to our Terms.',
    autoComplete: 'new-password',
  },
  logIn: {
    subtitle: 'Welcome back — log in to keep playing.',
    passwordHint: 'Enter your password',
    submit: 'Log in',
    footer: '18+ only.',
    autoComplete: 'current-password',
  },
};
