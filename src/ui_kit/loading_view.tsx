/** The kit's loading indicator: a spinner over a text in a dark box. */
export function LoadingView({ text }: { text: string }) {
  return (
    <div class="kit-loading" role="alert" aria-busy="true" aria-label={text}>
      <span class="kit-loading__spinner" aria-hidden="true" />
      <span class="kit-loading__text">{text}</span>
    </div>
  );
}
