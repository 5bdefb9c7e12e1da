import type { PageStack, StackEntry } from '../toolkit/page_stack';
import { toastDurationMs } from './toast_duration';
import type { ComponentChild } from 'preact';

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmText: string;
  onCancel(): void;
  onConfirm(): void;
}

/** What the user is told when a part of the page could not be loaded; a later tap tries again. */
export const LOAD_FAILED_TOAST = '加载失败，请重试';

export interface ToastState {
  id: number;
  text: string;
}

/** Draws the kit's overlays; the composition root supplies the views. */
export interface KitViews {
  loading(text: string): ComponentChild;
  confirm(options: ConfirmOptions): ComponentChild;
}

/** The views, or a loader of them: the first overlay then draws as soon as they are there. */
export type KitViewsSource = KitViews | (() => Promise<KitViews>);

/**
 * The kit's runtime: one toast at a time, the loading indicator and the confirm dialog as entries
 * of the page stack. Dialogs never close themselves; a tap outside closes them without an action.
 */
export class UiKit {
  private toastState: ToastState | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private nextToastId = 1;
  private readonly toastListeners = new Set<() => void>();
  private lastLoading: StackEntry | undefined;
  private views: KitViews | undefined;

  constructor(
    readonly stack: PageStack,
    private readonly viewsSource: KitViewsSource,
  ) {
    if (typeof viewsSource !== 'function') this.views = viewsSource;
  }

  get toast(): ToastState | null {
    return this.toastState;
  }

  onToastChange(listener: () => void): () => void {
    this.toastListeners.add(listener);
    return () => this.toastListeners.delete(listener);
  }

  /** Shows `text`, replacing the toast on screen. */
  showToast(text: string): void {
    clearTimeout(this.toastTimer);
    const id = this.nextToastId++;
    this.toastState = { id, text };
    this.toastTimer = setTimeout(() => {
      if (this.toastState?.id === id) this.setToast(null);
    }, toastDurationMs(text));
    this.emitToast();
  }

  showLoading(text: string): StackEntry {
    const entry = this.stack.push({
      kind: 'loading',
      lightDismiss: true,
      label: text,
      build: () => this.views?.loading(text) ?? null,
    });
    this.loadViews();
    this.lastLoading = entry;
    return entry;
  }

  /** Removes the most recently shown loading indicator, if it is still on screen. */
  dismissLoading(): void {
    const entry = this.lastLoading;
    if (!entry) return;
    this.lastLoading = undefined;
    this.stack.remove(entry.id);
  }

  /** Removes one indicator, if it is still on screen. */
  closeLoading(indicator: { readonly id: number }): void {
    if (this.lastLoading?.id === indicator.id) this.lastLoading = undefined;
    this.stack.remove(indicator.id);
  }

  confirm(options: ConfirmOptions): StackEntry {
    const entry = this.stack.push({
      kind: 'dialog',
      lightDismiss: true,
      label: options.title,
      build: () => this.views?.confirm(options) ?? null,
    });
    this.loadViews();
    return entry;
  }

  private loadViews(): void {
    if (this.views || typeof this.viewsSource !== 'function') return;
    this.viewsSource().then((views) => {
      this.views = views;
      this.stack.refresh();
    }, this.partFailed);
  }

  /** A part of the page that did not load: the overlays waiting for it go, a toast says so, the form stays as it was. */
  readonly partFailed = (error: unknown): void => {
    console.log(`not loaded: ${error}`);
    this.stack.clear();
    this.showToast(LOAD_FAILED_TOAST);
  };

  private setToast(state: ToastState | null): void {
    this.toastState = state;
    this.emitToast();
  }

  private emitToast(): void {
    for (const listener of [...this.toastListeners]) listener();
  }
}
