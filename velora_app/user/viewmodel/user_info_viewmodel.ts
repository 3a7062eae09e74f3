import { createHttpClient, failureText } from '../../../zelto_network/zt_http_client';
import {
  decodeJson,
  encodeJson,
  isJsonInteger,
  isJsonObject,
  plainText,
} from '../../../core/json_value';
import { debugPrint, setLogSecrets } from '../../../core/debug_print';
import { deploymentSettings } from '../../core/deployment_settings';
import { ObservableValue } from '../../core/observable';
import type { ViewContext } from '../../navigation/view_context';
import { SpUtil } from '../../utils/zelto_sp_util';

/** The signed-in visitor; one instance for the whole process. */
export class UserInfo {
  private static _singleton: UserInfo | undefined;

  userName = '';
  private _token = '';
  readonly unreadCount = new ObservableValue<number>(0);

  private constructor() {}

  get token(): string {
    return this._token;
  }

  // Every value the token held stays out of the log, the last one too: a reply
  // in flight may still echo it after sign-out.
  set token(value: string) {
    if (value !== this._token) setLogSecrets([value, this._token]);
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
  fromJson(record: Readonly<Record<string, unknown>>, context: ViewContext): void {
    const { userName, token } = record;
    if (typeof userName !== 'string')
      throw new TypeError('sign-in record: userName is not a string');
    if (typeof token !== 'string') throw new TypeError('sign-in record: token is not a string');
    this.userName = userName;
    this.token = token;
    void SpUtil.setString('userName', userName);
    void SpUtil.setString('token', token);
    context.providers.userInfo.changeUserName(userName);
  }

  toJson(): { userName: string } {
    return { userName: this.userName };
  }

  clearUserInfo(context: ViewContext): void {
    this.userName = '';
    this.token = '';
    void SpUtil.setString('userName', '');
    void SpUtil.setString('token', '');
    context.providers.userInfo.changeUserName('');
  }

  /** Refreshes `unreadCount` from the message service; failures are only logged. */
  async getUserMsg(): Promise<void> {
    debugPrint('getUserMsg...');
    const token = this.token;
    if (token === '') return;
    try {
      // Its own plain client: this service is not the venue API (no base URL, no lang, no envelope).
      const client = createHttpClient();
      client.defaults.headers.common['Authorization'] = 'Bearer ' + token;
      client.defaults.headers.common['Tenant-Name'] = 'lthgvenue';
      const response = await client.get<string>(
        deploymentSettings().messageOrigin + MESSAGE_COUNT_PATH,
        { responseType: 'text', transformResponse: [(data: unknown) => data] },
      );
      const body = decodeJson(String(response.data));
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

const MESSAGE_COUNT_PATH = '/api/v1/message/mySiteNoticeCount';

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
