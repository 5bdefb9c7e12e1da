/*
 * Takes a name and password, posts them to `sign-in`, and hands the operator named in the answer
 * to the parent through `signedIn`. The fields live in local state, so a refused attempt leaves
 * what was typed in place and shows its message in the alert line.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { api } from './api';
import { Field } from './field';

/** The sign-in form; `notice` says why it came up (a lost session), `name` who was in. */
export function SignIn(props: { notice: string; name: string; signedIn(operator: string): void }) {
  const [name, setName] = useState(props.name);
  const [password, setPassword] = useState('');
  // The notice starts out in the same alert line as later failures, so the first submit clears it.
  const [error, setError] = useState(props.notice);
  const first = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  // With a name already filled in, only the password is missing, so it takes the focus; an empty
  // name puts the focus on the name field. It runs once, after the refs are set.
  useEffect(() => (props.name ? passwordField : first).current?.focus(), []);

  const submit = async (event: Event) => {
    event.preventDefault();
    setError('');
    try {
      const { operator } = await api<{ operator: string }>('sign-in', { method: 'POST', body: { name, password } });
      props.signedIn(operator);
    } catch (failure) {
      // Failures are caught here rather than through `useAttempt`, which would answer a
      // `SignedOut` with `session.lost()` instead of a message.
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  };
  return (
    <main>
      <form class="card sign-in" onSubmit={submit}>
        <h1>反馈收件箱</h1>
        <Field id="sign-in-name" label="用户名">
          <input
            ref={first}
            id="sign-in-name"
            name="name"
            autocomplete="username"
            required
            value={name}
            onInput={(event) => setName(event.currentTarget.value)}
          />
        </Field>
        <Field id="sign-in-password" label="密码">
          <input
            ref={passwordField}
            id="sign-in-password"
            name="password"
            type="password"
            autocomplete="current-password"
            required
            value={password}
            onInput={(event) => setPassword(event.currentTarget.value)}
          />
        </Field>
        <p class="error" role="alert">
          {error}
        </p>
        <button class="primary wide" type="submit">
          登录
        </button>
      </form>
    </main>
  );
}
