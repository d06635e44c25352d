// Google sign-in on Android: the native account picker gives an id token, which the Firebase
// adapter turns into a web-SDK credential. Firebase builds only.
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';

export interface GoogleTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export async function nativeGoogleTokens(): Promise<GoogleTokens> {
  const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
  return { idToken: result.credential?.idToken ?? null, accessToken: result.credential?.accessToken ?? null };
}
