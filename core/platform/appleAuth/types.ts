/** The person's name parts, as Sign in with Apple hands them out (only at the first sign-in). */
export type AppleFullName = {
  namePrefix?: string | null;
  givenName?: string | null;
  middleName?: string | null;
  familyName?: string | null;
  nameSuffix?: string | null;
  nickname?: string | null;
};

/** A Sign in with Apple credential; the app reads `user` and `identityToken` (a JSON Web Token). */
export type AppleCredential = {
  user: string;
  identityToken: string | null;
  authorizationCode?: string | null;
  email?: string | null;
  fullName?: AppleFullName | null;
  realUserStatus?: number;
  state?: string | null;
};

export type AppleAuthApi = {
  /** Whether this device offers Sign in with Apple. */
  isAvailable(): Promise<boolean>;
  /** A fresh credential for the Apple user id; rejects when Apple refuses or the user cancels. */
  refresh(user: string): Promise<AppleCredential>;
  /**
   * Opens Apple's sign-in sheet asking for the full name and the e-mail; rejects when the person closes it (error
   * code "ERR_REQUEST_CANCELED") or the sign-in fails.
   */
  signIn(): Promise<AppleCredential>;
};

/** The system's Sign in with Apple button (sign-in type, white-outline style). */
export type AppleSignInButtonProps = {
  onPress: () => void;
  cornerRadius: number;
  width: number;
  height: number;
};
