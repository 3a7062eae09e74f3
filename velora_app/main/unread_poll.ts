import { useEffect, useState } from 'react';

import type { UserInfo } from '../user/viewmodel/user_info_viewmodel';

/** Period of the unread-count poll. */
export const MSG_POLL_PERIOD_MS = 60_000;

/**
 * The message control's unread-count poll. A build fetches at once and restarts
 * the period; a tick that comes while a request is still open sends nothing, so a
 * stalled service never piles requests up behind it. The request's own receive
 * limit ends a stall, and the next tick goes out as usual.
 */
export class UnreadPoll {
  private _open = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly _userInfo: UserInfo) {}

  /** Fetches now and starts a new period; at most one period runs. */
  start(): void {
    this.stop();
    this._fetch();
    this._timer = setInterval(() => {
      if (this._open === 0) this._fetch();
    }, MSG_POLL_PERIOD_MS);
  }

  stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  private _fetch(): void {
    this._open += 1;
    // getUserMsg logs its own failures; this only counts the request closed.
    void this._userInfo
      .getUserMsg()
      .catch(() => {})
      .finally(() => {
        this._open -= 1;
      });
  }
}

/**
 * Runs the poll while signed in: each change of `userNotice` (a notification of
 * the user provider) or `layout` (a rebuild for a new window size) is a build that
 * fetches at once and restarts the period; signing out or unmounting stops it.
 */
export function useUnreadPoll(
  userInfo: UserInfo,
  signedIn: boolean,
  userNotice: number,
  layout: object,
): void {
  const [poll] = useState(() => new UnreadPoll(userInfo));
  useEffect(() => {
    if (!signedIn) return;
    poll.start();
    return () => poll.stop();
  }, [poll, signedIn, userNotice, layout]);
}
