import type { JsonObject, JsonValue } from '../core/json_value';
import {
  ZTNetworkException,
  type ZTRequestInterceptor,
  type ZTResponseInterceptor,
} from '../zelto_network/zt_networking_handler';
import { SpUtil } from './utils/zelto_sp_util';

/** Adds the interface language to every API request. */
export class RequestInterceptor implements ZTRequestInterceptor {
  signRequestHeader(): Record<string, string> {
    // Read on every call: the language may have changed since the last request.
    // The interface's language, not only the stored one: after a clear in English
    // the screen stays English until the next start, and so must the replies. A
    // fresh install still sends "".
    return { lang: SpUtil.interfaceLanguage() };
  }
}

const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;
const DECIMAL_INTEGER = /^[+-]?\d+$/;

function malformed(reason: string): TypeError {
  return new TypeError('malformed reply envelope: ' + reason);
}

function parseCode(text: string): bigint {
  if (!DECIMAL_INTEGER.test(text)) throw malformed(`errorCode "${text}" is not an integer`);
  const code = BigInt(text);
  if (code < INT64_MIN || code > INT64_MAX) {
    throw malformed(`errorCode "${text}" is out of range`);
  }
  return code;
}

function has(map: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** Unwraps the venue API's reply envelope. */
export class ResponseInterceptor implements ZTResponseInterceptor {
  responseParser(map: JsonObject): JsonValue {
    const hasRequestId = has(map, 'requestId');
    if (!((has(map, 'isSuccess') && has(map, 'errorCode')) || hasRequestId)) return map;
    const isSuccess = map.isSuccess;
    if (typeof isSuccess !== 'boolean') throw malformed('isSuccess is not a boolean');
    const data = map.data ?? null;
    // A string comparison: a numeric 0 is not success.
    if (isSuccess && map.errorCode === '0') return data;
    if (hasRequestId) return data;
    const message = map.message;
    if (typeof message !== 'string') throw malformed('message is not a string');
    const errorCode = map.errorCode;
    if (typeof errorCode !== 'string') throw malformed('errorCode is not a string');
    throw new ZTNetworkException(message, parseCode(errorCode));
  }
}
