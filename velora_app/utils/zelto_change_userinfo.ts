import { debugPrint } from '../../core/debug_print';
import { ChangeNotifier } from '../shell/observable';
import { UserInfo } from '../user/viewmodel/user_info_viewmodel';

/** The signed-in user's name, republished to the views that show it. */
export class UserInfoProvider extends ChangeNotifier {
  userName: string;

  constructor() {
    super();
    this.userName = UserInfo.instance.userName;
  }

  changeUserName(name: string): void {
    debugPrint('更新用户名');
    this.userName = name;
    this.notifyListeners();
  }
}
