import type { ComponentChildren, RefObject } from 'preact';
import { useSession } from './session';

/** A view's top bar: its heading (where focus goes when the view comes up), who is in, sign-out. */
export function Bar(props: {
  title: string;
  heading: RefObject<HTMLHeadingElement>;
  attempt: (work: () => Promise<void>) => Promise<void>;
  /** Before the heading (a way back). */
  children?: ComponentChildren;
  /** After the heading (the other views). */
  links?: ComponentChildren;
}) {
  const session = useSession();
  return (
    <header class="bar">
      {props.children}
      <h1 ref={props.heading} tabIndex={-1}>
        {props.title}
      </h1>
      {props.links}
      <span class="who">{session.operator}</span>
      <button class="plain" onClick={() => void props.attempt(session.signOut)}>
        退出登录
      </button>
    </header>
  );
}
