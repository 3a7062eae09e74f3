import { randomBytes } from 'node:crypto';

/**
 * Faults the API host can be switched into. `down` is handled by the server (listener
 * closed); `slow` answers as usual, after SLOW_ANSWER_MS.
 */
export type ApiFault = 'status500' | 'stall' | 'slow' | 'malformed' | 'failure' | 'down';

/** How long the `slow` fault holds each answer: well past a loading sign's delay. */
export const SLOW_ANSWER_MS = 3000;
/**
 * How the work console's pages fail in the app's frame: `refuse-framing` sends a
 * policy that lets no page frame them, `silent` never answers.
 */
export type FrameFault = 'refuse-framing' | 'silent';
/** How long a `silent` page holds its request at most, so a run always ends. */
export const SILENT_HOLD_MS = 120_000;
/** Faults of the message host. `echo` repeats the request's credentials in the reply. */
export type MessageFault = 'status401' | 'stall' | 'echo' | 'down';

export interface RecordedRequest {
  host: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

export interface VenueUser {
  userName: string;
  unreadCount: number | null;
}

/** Everything the stand-in remembers; tests read and reset it. */
export class VenueState {
  apiFault: ApiFault | null = null;
  messageFault: MessageFault | null = null;
  /** The work console host is switched off (its listener closed). */
  consoleDown = false;
  consoleFrameFault: FrameFault | null = null;
  readonly requests: RecordedRequest[] = [];
  /** Tokens issued by the sign-in host, and whose they are. */
  readonly tokens = new Map<string, VenueUser>();
  /** Services the API lists per language; null means the built-in list. */
  serviceCount: number | null = null;

  issueToken(user: VenueUser): string {
    const token = 'lthg-' + randomBytes(18).toString('hex');
    this.tokens.set(token, user);
    return token;
  }

  record(request: RecordedRequest): void {
    this.requests.push(request);
    if (this.requests.length > 500) this.requests.shift();
  }

  reset(): void {
    this.apiFault = null;
    this.messageFault = null;
    this.consoleDown = false;
    this.consoleFrameFault = null;
    this.requests.length = 0;
    this.tokens.clear();
    this.serviceCount = null;
  }
}
