import { RecordedSetupService } from './recorded_setup';
import type {
  LocationClient,
  LocationOptions,
  LocationPermission,
  LocationReport,
  PermissionStatus,
} from './types';
import { ReportStream } from './report';

export * from './types';

/** A client that reports what the test emits, and records what it was told. */
export class FakeLocationClient implements LocationClient {
  readonly calls: string[] = [];
  options: LocationOptions | null = null;
  started = false;
  destroyed = false;
  private readonly _stream = new ReportStream();
  private _listeners = 0;

  get listenerCount(): number {
    return this._listeners;
  }

  setLocationOption(options: LocationOptions): void {
    this.calls.push('setLocationOption');
    this.options = options;
  }

  onLocationChanged(listener: (report: LocationReport) => void) {
    this.calls.push('onLocationChanged');
    this._listeners += 1;
    const subscription = this._stream.listen(listener);
    let live = true;
    return {
      cancel: () => {
        this.calls.push('cancel');
        if (live) this._listeners -= 1;
        live = false;
        subscription.cancel();
      },
    };
  }

  startLocation(): void {
    this.calls.push('startLocation');
    this.started = true;
  }

  stopLocation(): void {
    this.calls.push('stopLocation');
    this.started = false;
  }

  destroy(): void {
    this.calls.push('destroy');
    this.destroyed = true;
  }

  /** Delivers a report as the service would, to whoever still listens. */
  emit(report: LocationReport): void {
    this._stream.emit(report);
  }
}

export class FakeLocationService extends RecordedSetupService {
  readonly clients: FakeLocationClient[] = [];
  /** Every set-up call, in order. */
  readonly setupCalls: string[] = [];

  override setApiKey(keys: { android: string; ios: string }): void {
    this.setupCalls.push('setApiKey');
    super.setApiKey(keys);
  }

  override updatePrivacyShow(contains: boolean, shown: boolean): void {
    this.setupCalls.push('updatePrivacyShow');
    super.updatePrivacyShow(contains, shown);
  }

  override updatePrivacyAgree(agreed: boolean): void {
    this.setupCalls.push('updatePrivacyAgree');
    super.updatePrivacyAgree(agreed);
  }

  createClient(): FakeLocationClient {
    const client = new FakeLocationClient();
    this.clients.push(client);
    return client;
  }

  get lastClient(): FakeLocationClient | undefined {
    return this.clients[this.clients.length - 1];
  }

  reset(): void {
    this.clients.length = 0;
    this.setupCalls.length = 0;
    this.keys = null;
    this.privacy = { contains: false, shown: false, agreed: false };
  }
}

/** The permission as a test sets it: `current` is the status, `answer` what the prompt yields. */
export class FakeLocationPermission implements LocationPermission {
  current: PermissionStatus = 'undetermined';
  answer: PermissionStatus = 'granted';
  requests = 0;
  settingsOpened = 0;

  async status(): Promise<PermissionStatus> {
    return this.current;
  }

  async request(): Promise<PermissionStatus> {
    this.requests += 1;
    // As on a phone: a status that can no longer change is answered without a prompt.
    if (this.current === 'granted' || this.current === 'permanentlyDenied') return this.current;
    this.current = this.answer;
    return this.current;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  reset(): void {
    this.current = 'undetermined';
    this.answer = 'granted';
    this.requests = 0;
    this.settingsOpened = 0;
  }
}

export const locationService = new FakeLocationService();
export const locationPermission = new FakeLocationPermission();
