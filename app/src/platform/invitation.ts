import { Linking } from 'react-native';

import { invitationCodeOf } from './invitationLink';

let pending: Promise<string | null> | null = null;

/**
 * The family code of the invitation link that opened the app (kelanara://gabung/<code>, or the
 * server's /gabung/<code> page), once: later calls yield null.
 */
export function takeInvitationCode(): Promise<string | null> {
  if (pending) return Promise.resolve(null);
  pending = Linking.getInitialURL().then(
    (url) => (url ? invitationCodeOf(url) : null),
    () => null,
  );
  return pending;
}

/** Invitation links that reach the running app (it was open already); returns the remover. */
export function addInvitationListener(handler: (code: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => {
    const code = invitationCodeOf(url);
    if (code) handler(code);
  });
  return () => subscription.remove();
}
