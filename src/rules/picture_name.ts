import { storedExtensions } from './picture_format';

/** The UUID (lower-case, as Node's randomUUID writes it) that the upload server names each picture by. */
export const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

/** A name the upload server gives a stored picture: its UUID and the extension of the picture's format. */
export const STORED_PICTURE_NAME = new RegExp(`^${UUID}\\.(${storedExtensions().join('|')})$`);
