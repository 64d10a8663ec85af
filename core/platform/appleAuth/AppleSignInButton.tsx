/*
 * Draws the system's button with a fixed type and style; size, corners and press handling come
 * from the caller, because the native button has no size of its own.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleSignInButtonProps } from './types';

export function AppleSignInButton({ onPress, cornerRadius, width, height }: AppleSignInButtonProps) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.WHITE_OUTLINE}
      cornerRadius={cornerRadius}
      style={{ width, height }}
      onPress={onPress}
    />
  );
}
