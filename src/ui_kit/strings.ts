import { createContext } from 'preact';

/** The kit's own texts. */
export interface KitStrings {
  cancel: string;
  confirm: string;
  loading: string;
}

const zh: KitStrings = { cancel: '取消', confirm: '确定', loading: '加载中...' };
const en: KitStrings = { cancel: 'Cancel', confirm: 'OK', loading: 'Loading...' };

/** English only where English is asked for; Chinese otherwise, also when no locale is installed. */
export function kitStrings(locale: string | undefined): KitStrings {
  return locale && /^en\b/i.test(locale) ? en : zh;
}

/** The locale whose kit resources are in effect below; the module installs none, so Chinese. */
export const KitLocale = createContext<string | undefined>(undefined);
