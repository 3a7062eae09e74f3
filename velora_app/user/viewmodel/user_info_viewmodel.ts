import { failureText } from '../../../core/failure_text';
import { createHttpClient, replyBody } from '../../../zelto_network/zt_http_client';
import {
  encodeJson,
  isJsonInteger,
  isJsonObject,
  plainText,
  type JsonValue,
} from '../../../core/json_value';
import { addLogSecret, debugPrint } from '../../../core/debug_print';
import { unreadCountUrl } from '../../shell/venue_addresses';
import { ObservableValue } from '../../shell/observable';
import { SpUtil } from '../../utils/zelto_sp_util';

/**
 * What sign-in and sign-out need of a view's context: the published user name.
 * Narrower than the whole view context, which itself reaches the providers
 * that are built on this class.
 */
export interface UserNameContext {
  readonly providers: { readonly userInfo: { changeUserName(name: string): void } };
}

/** The signed-in visitor; one instance for the whole process. */
export class UserInfo {
  private static _singleton: UserInfo | undefined;

  userName = '';
  private _token = '';
  readonly unreadCount = new ObservableValue<number>(0);
  private _writes: Promise<void> = Promise.resolve();

  private constructor() {}

  get token(): string {
    return this._token;
  }

  // Every value the token ever held stays out of the log: a reply in flight, a
  // page or a late failure may still echo it after sign-out or the next sign-in.
  set token(value: string) {
    addLogSecret(value);
    this._token = value;
  }

  private static _internal(): UserInfo {
    return new UserInfo();
  }

  static get instance(): UserInfo {
    UserInfo._singleton ??= UserInfo._internal();
    return UserInfo._singleton;
  }

  async loadUserInfo(): Promise<void> {
    this.userName = SpUtil.getString('userName');
    this.token = SpUtil.getString('token');
    debugPrint('load user name: ' + this.userName);
  }

  /** Takes over a sign-in record; throws a TypeError before changing anything if it is malformed. */
  fromJson(record: Readonly<Record<string, unknown>>, context: UserNameContext): void {
    const { userName, token } = record;
    if (typeof userName !== 'string')
      throw new TypeError('sign-in record: userName is not a string');
    if (typeof token !== 'string') throw new TypeError('sign-in record: token is not a string');
    this.userName = userName;
    this.token = token;
    // The stored name is what makes the next start signed in, so it is written
    // last, once the token is stored; blanking it first means an interrupted
    // sign-in never pairs the new token with the previous name. Each step needs
    // the one before it.
    this._persist(async () => {
      if (!(await writeSetting('userName', ''))) return;
      if (!(await writeSetting('token', token))) return;
      await writeSetting('userName', userName);
    });
    context.providers.userInfo.changeUserName(userName);
  }

  /**
   * Store writes run one at a time, in the order started, so a sign-out right
   * after a sign-in cannot interleave with it. A failed one never holds up
   * the ones started after it.
   */
  private _persist(writes: () => Promise<void>): void {
    this._writes = this._writes.then(writes).catch((error: unknown) => {
      debugPrint('user record write failed: ' + failureText(error));
    });
  }

  /** Resolves once every store write started so far has ended. */
  settled(): Promise<void> {
    return this._writes;
  }

  toJson(): { userName: string } {
    return { userName: this.userName };
  }

  clearUserInfo(context: UserNameContext): void {
    this.userName = '';
    this.token = '';
    // Either blank write alone makes the next start signed out (it takes a name
    // and a token), so a failed one does not stop the other. The token first:
    // it is the secret.
    this._persist(async () => {
      await writeSetting('token', '');
      await writeSetting('userName', '');
    });
    context.providers.userInfo.changeUserName('');
    // The venue pages' cache and stored state go too, where the platform allows. The web
    // view's modules load here, not with start-up, which never signs out.
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use */
    const web = require('../../../platform/webview') as typeof import('../../../platform/webview');
    /* eslint-enable @typescript-eslint/no-require-imports */
    void web.clearWebPageData();
  }

  /** Refreshes `unreadCount` from the message service; failures are only logged. */
  async getUserMsg(): Promise<void> {
    debugPrint('getUserMsg...');
    const token = this.token;
    if (token === '') return;
    try {
      // Its own plain client: this service is not the venue API (no base URL, no
      // lang, no envelope). Its time-outs are the API's, for the same reasons.
      const client = createHttpClient({
        connectTimeout: MESSAGE_CONNECT_TIMEOUT_MS,
        receiveTimeout: MESSAGE_RECEIVE_TIMEOUT_MS,
      });
      client.defaults.headers.common['Authorization'] = 'Bearer ' + token;
      client.defaults.headers.common['Tenant-Name'] = 'lthgvenue';
      const response = await client.get<string>(unreadCountUrl());
      let body: JsonValue;
      try {
        // The API's rule: JSON only when the reply says it is; other text is no count.
        body = replyBody(response.contentType, response.data);
      } catch (failure) {
        // What came is logged before the failure, as any reply is.
        debugPrint('msg response: ' + response.data);
        throw failure;
      }
      debugPrint('msg response: ' + (isJsonObject(body) ? encodeJson(body) : plainText(body)));
      this.unreadCount.value = readUnreadCount(body);
    } catch (error) {
      // Name and message only: an HTTP client error also carries the request headers.
      debugPrint('获取消息错误:' + failureText(error));
    }
  }

  /** Test hook: forget the instance, as a new process would. */
  static _resetForTests(): void {
    UserInfo._singleton = undefined;
  }
}

/** One store write; false (and a log line) when it fails in any way. */
async function writeSetting(key: 'userName' | 'token', value: string): Promise<boolean> {
  try {
    return await SpUtil.setString(key, value);
  } catch (error) {
    debugPrint(`SpUtil write of ${key} failed: ` + failureText(error));
    return false;
  }
}

/** The API's limits: connecting, and from sending until the whole reply is in. */
const MESSAGE_CONNECT_TIMEOUT_MS = 10_000;
const MESSAGE_RECEIVE_TIMEOUT_MS = 20_000;

/** `data.unReadCount` as an integer; null or absent is 0, anything else a type failure. */
function readUnreadCount(body: unknown): number {
  if (!isJsonObject(body)) throw new TypeError('unread count reply is not an object');
  const data = body.data;
  if (!isJsonObject(data)) throw new TypeError('unread count reply: data is not an object');
  const count = data.unReadCount;
  if (count === undefined || count === null) return 0;
  if (!isJsonInteger(count)) {
    throw new TypeError('unread count reply: unReadCount is not an integer: ' + plainText(count));
  }
  return Number(count);
}
