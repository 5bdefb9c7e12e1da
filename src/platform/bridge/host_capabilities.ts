import { isPlainObject } from '../plain_object';

export type HostCapability = 'imagePicker' | 'permissions' | 'draft';
const KNOWN: readonly HostCapability[] = ['imagePicker', 'permissions', 'draft'];

/**
 * The services the host lists in its reply to `ready`, of those the module knows. A missing, empty
 * or failed reply (and one before `ready` was said) lists none: the browser's own services are in charge.
 */
export function hostCapabilities(lifecycle: { reply(): Promise<unknown> }): Promise<ReadonlySet<HostCapability>> {
  return lifecycle.reply().then((result) => {
    const list = isPlainObject(result) ? result.capabilities : undefined;
    return new Set(Array.isArray(list) ? KNOWN.filter((name) => list.includes(name)) : []);
  });
}
