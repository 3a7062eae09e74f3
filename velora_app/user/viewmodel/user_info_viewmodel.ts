import { debugPrint } from '../../core/debug_print';
import { ObservableValue } from '../../core/observable';
import type { ViewContext } from '../../navigation/view_context';
import { SpUtil } from '../../utils/zelto_sp_util';

/** The signed-in visitor; one instance for the whole process. */
export class UserInfo {
  private static _singleton: UserInfo | undefined;

  userName = '';
  token = '';
  readonly unreadCount = new ObservableValue<number>(0);

  private constructor() {}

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

  /** Test hook: forget the instance, as a new process would. */
  static _resetForTests(): void {
    UserInfo._singleton = undefined;
  }
}
