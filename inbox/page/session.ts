import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { SignedOut } from './api';

/** Who is signed in, and what the views do when the session is lost. */
export interface Session {
  operator: string;
  /** Goes up at each sign-in after a lost session: what the views could not load then, they load again. */
  epoch: number;
  /** The session is gone: sign-in comes up over the views, which keep all they hold. */
  lost(): void;
  signOut(): Promise<void>;
}

export const SessionContext = createContext<Session | undefined>(undefined);

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('a view outside the session');
  return session;
}

/**
 * Runs a view's work with its failure in `setError`, the view's one live region; a lost session
 * brings sign-in up instead, and what the view holds stays as it is.
 */
export function useAttempt(setError: (message: string) => void): (work: () => Promise<void>) => Promise<void> {
  const session = useSession();
  return async (work) => {
    setError('');
    try {
      await work();
    } catch (failure) {
      if (failure instanceof SignedOut) session.lost();
      else setError(failure instanceof Error ? failure.message : String(failure));
    }
  };
}
