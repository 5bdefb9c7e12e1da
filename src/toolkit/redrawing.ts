import { Component } from 'preact';

/**
 * A component that draws again whenever the source it follows says it changed. The components of
 * the first paint are classes like this one rather than hook functions: that keeps `preact/hooks`
 * (about a kilobyte) out of the first load, and it loads with the first lazily loaded view.
 */
export abstract class Redrawing<P> extends Component<P> {
  private unfollow?: () => void;

  /** Starts following the source with `redraw`; returns how to stop. */
  protected abstract follow(redraw: () => void): () => void;

  override componentDidMount(): void {
    this.unfollow = this.follow(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.unfollow?.();
  }
}
