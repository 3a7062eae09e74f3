import { plainText } from '../../core/json_value';

/** Text of any JSON value: none (null or absent) is the empty text. */
export function convertDynamicToString(value: unknown): string {
  if (value === null || value === undefined) return '';
  return plainText(value);
}
