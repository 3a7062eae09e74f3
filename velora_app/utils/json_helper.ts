import { plainText } from '../../zelto_network/zt_json';

/** Text of any JSON value: none (null or absent) is the empty text. */
export function convertDynamicToString(value: unknown): string {
  if (value === null || value === undefined) return '';
  return plainText(value);
}
