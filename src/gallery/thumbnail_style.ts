import css from './thumbnail.css?inline';
import { adoptStylesheet } from '../toolkit/stylesheet';

// A thumbnail shows only after a picture is attached, by the picture flow or a restored draft; its
// look loads with them, out of the first load.
adoptStylesheet(css);
