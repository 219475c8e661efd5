/*
 * Gives a developer buttons that exercise sign-in, sign-out, reauthentication and one document
 * read against the platform backend. The backend arrives asynchronously after mount, and the
 * buttons stay disabled until it does. Who is signed in comes from the auth listener, not from a
 * button's result, so the user line and the status line change independently. Each button goes
 * through run, which turns the outcome or the error's code into one status string.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { getPlatformBackend, type PlatformBackend } from '../../../platform/backend';
import { loadRuntimeConfig } from '../../../platform/runtime_config';
import type { AuthUser } from '../../../protocol/auth_port';

/**
 * A development probe of sign-in: opens the account chooser, shows who is signed in and signs
 * out. `?lang=en` opens the chooser in English.
 */
export default function AuthProbeScreen() {
  const [backend, setBackend] = useState<PlatformBackend | null>(null);
  // Undefined means the listener has not reported yet, null means signed out; merging the two
  // would show signed-out while the state is still loading.
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);
  const [status, setStatus] = useState('');
  const lang = new URLSearchParams(window.location.search).get('lang') === 'en' ? 'en' : 'ar';

  useEffect(() => {
    let stop: (() => void) | undefined;
    let live = true;
    getPlatformBackend(loadRuntimeConfig()).then((b) => {
      // The backend can resolve after unmount. The cleanup has then already run with stop
      // undefined, so a listener registered now would never be removed.
      if (!live) return;
      setBackend(b);
      stop = b.auth.onAuthStateChanged((u) => setUser(u));
    });
    return () => {
      live = false;
      stop?.();
    };
  }, []);

  const run = async (action: () => Promise<string>) => {
    try {
      setStatus(await action());
    } catch (error) {
      // A thrown value without a code, such as a plain Error, shows as error:unknown.
      setStatus(`error:${(error as { code?: string }).code ?? 'unknown'}`);
    }
  };

  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Typography variant="h6">Auth probe ({backend?.kind ?? '…'})</Typography>
      <Typography data-testid="auth-user">
        {user === undefined ? 'loading' : user ? (user.email ?? user.uid) : 'signed-out'}
      </Typography>
      <Typography data-testid="auth-status">{status}</Typography>
      <Button
        variant="contained"
        disabled={!backend}
        onClick={() =>
          run(async () => ((await backend!.auth.signInWithGoogle({ lang })) ? 'signed-in' : 'cancelled'))
        }
      >
        Sign in
      </Button>
      <Button
        variant="outlined"
        disabled={!backend || !user}
        onClick={() =>
          run(async () => {
            await backend!.auth.signOut();
            return 'signed-out';
          })
        }
      >
        Sign out
      </Button>
      <Button
        variant="outlined"
        disabled={!backend || !user}
        onClick={() =>
          run(async () => {
            await backend!.auth.reauthenticateWithGoogle({ lang });
            return 'reauthenticated';
          })
        }
      >
        Confirm it is me
      </Button>
      <Button
        variant="outlined"
        disabled={!backend || !user}
        onClick={() =>
          run(async () => {
            // A missing document is an ordinary answer here, users-doc:missing; only a rejected
            // read reaches the catch in run.
            const snap = await backend!.data.doc(`users/${user!.uid}`).get();
            return `users-doc:${snap.exists ? 'present' : 'missing'}`;
          })
        }
      >
        Read my user document
      </Button>
    </Stack>
  );
}
