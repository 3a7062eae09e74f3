import { decodeJson, isJsonObject, type JsonObject } from '../../core/json_value';

/** Decodes a JSON text whose top level is an object; throws otherwise. */
export function jsonString2Map(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new TypeError('the JSON text does not hold an object');
  return value;
}
