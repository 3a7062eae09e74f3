import { errorReport, positionReport, ReportStream, type RawPosition } from './report';
import {
  ERROR_LOCATE_FAILED,
  type LocationClient,
  type LocationOptions,
  type LocationReport,
  type LocationSubscription,
} from './types';

/** A running watch of the platform's positions. */
export interface PositionWatch {
  stop(): void;
}

/** Where a watch delivers: positions as the device reports them, failures as a report's code and text. */
export interface PositionSink {
  position(position: RawPosition): void;
  failure(errorCode: number, errorInfo: string): void;
}

/**
 * The part every location client shares: listeners, options, start and stop,
 * and the rule that nothing from a stopped or replaced watch is reported.
 * Subclasses only start the platform's watch.
 */
export abstract class WatchingLocationClient implements LocationClient {
  private readonly _stream = new ReportStream();
  private _options: LocationOptions | null = null;
  private _watch: PositionWatch | null = null;
  // Bumped by every start and stop, so a watch that arrives late is dropped.
  private _run = 0;
  private _destroyed = false;

  /** Starts the platform's watch; it may take a while to be set up. */
  protected abstract watch(
    options: LocationOptions | null,
    sink: PositionSink,
  ): PositionWatch | Promise<PositionWatch>;

  setLocationOption(options: LocationOptions): void {
    this._options = options;
  }

  onLocationChanged(listener: (report: LocationReport) => void): LocationSubscription {
    return this._stream.listen(listener);
  }

  startLocation(): void {
    if (this._destroyed) return;
    this.stopLocation();
    const run = this._run;
    const live = () => run === this._run && !this._destroyed;
    const sink: PositionSink = {
      position: (position) => {
        if (live()) this._stream.emit(positionReport(position));
      },
      failure: (errorCode, errorInfo) => {
        if (live()) this._stream.emit(errorReport(errorCode, errorInfo));
      },
    };
    const adopt = (watch: PositionWatch) => {
      if (live()) this._watch = watch;
      else watch.stop();
    };
    const fail = (error: unknown) => sink.failure(ERROR_LOCATE_FAILED, String(error));
    let started: PositionWatch | Promise<PositionWatch>;
    try {
      started = this.watch(this._options, sink);
    } catch (error) {
      fail(error);
      return;
    }
    if (started instanceof Promise) started.then(adopt, fail);
    else adopt(started);
  }

  stopLocation(): void {
    this._run += 1;
    this._watch?.stop();
    this._watch = null;
  }

  destroy(): void {
    this.stopLocation();
    this._destroyed = true;
    this._stream.clear();
  }
}
