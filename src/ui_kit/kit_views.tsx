import type { KitViews } from './ui_kit';
import { ConfirmDialog } from './confirm_dialog';
import { LoadingView } from './loading_view';
import css from './kit_views.css?inline';
import { adoptStylesheet } from '../toolkit/stylesheet';

// Loaded with the first overlay: the views bring their own CSS.
adoptStylesheet(css);

export const kitViews: KitViews = {
  loading: (text) => <LoadingView text={text} />,
  confirm: (options) => <ConfirmDialog {...options} />,
};
