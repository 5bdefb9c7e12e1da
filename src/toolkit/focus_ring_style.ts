import css from './focus_ring.css?inline';
import { adoptStylesheet } from './stylesheet';

// Loaded with the deferred part of the page, before the first tap can move the focus; out of the first load.
adoptStylesheet(css);
