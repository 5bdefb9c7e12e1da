import { useEffect, useRef, useState } from 'preact/hooks';
import { api } from './api';

/** The sign-in form; `notice` says why it came up (a lost session), `name` who was in. */
export function SignIn(props: { notice: string; name: string; signedIn(operator: string): void }) {
  const [name, setName] = useState(props.name);
  const [password, setPassword] = useState('');
  const [error, setError] = useState(props.notice);
  const first = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  useEffect(() => (props.name ? passwordField : first).current?.focus(), []);

  const submit = async (event: Event) => {
    event.preventDefault();
    setError('');
    try {
      const { operator } = await api<{ operator: string }>('sign-in', { method: 'POST', body: { name, password } });
      props.signedIn(operator);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  };
  return (
    <main>
      <form class="card sign-in" onSubmit={submit}>
        <h1>反馈收件箱</h1>
        <div class="field">
          <label for="sign-in-name">用户名</label>
          <input
            ref={first}
            id="sign-in-name"
            name="name"
            autocomplete="username"
            required
            value={name}
            onInput={(event) => setName(event.currentTarget.value)}
          />
        </div>
        <div class="field">
          <label for="sign-in-password">密码</label>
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
        </div>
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
