import gcoord from 'gcoord';

import { JsonReal, type JsonValue } from '../../core/json_value';
import type { LocationReport, LocationSubscription } from './types';

/** A measured value is a real even when integral, so it prints "116.0" like the service's own reports. */
export function real(value: number): JsonValue {
  return Number.isInteger(value) ? new JsonReal(value) : value;
}

export interface RawPosition {
  /** WGS-84, as the device reports it. */
  longitude: number;
  latitude: number;
  accuracy?: number | null;
  altitude?: number | null;
  speed?: number | null;
  timestamp: number;
}

/** A position report in GCJ-02, the frame the map apps expect inside China. */
export function positionReport(position: RawPosition): LocationReport {
  const [longitude, latitude] = gcoord.transform(
    [position.longitude, position.latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  );
  const report: LocationReport = {
    callbackTime: Date.now(),
    locationTime: Math.round(position.timestamp),
    longitude: real(longitude),
    latitude: real(latitude),
  };
  if (position.accuracy != null) report.accuracy = real(position.accuracy);
  if (position.altitude != null) report.altitude = real(position.altitude);
  if (position.speed != null) report.speed = real(position.speed);
  report.errorCode = 0;
  report.errorInfo = 'success';
  return report;
}

/** A failed fix: no position, only the code and its text. */
export function errorReport(errorCode: number, errorInfo: string): LocationReport {
  return { callbackTime: Date.now(), errorCode, errorInfo };
}

/** The listeners of one client. */
export class ReportStream {
  private readonly _listeners = new Set<(report: LocationReport) => void>();

  listen(listener: (report: LocationReport) => void): LocationSubscription {
    // A wrapper per subscription, so the same function may be subscribed twice.
    const entry = (report: LocationReport) => listener(report);
    this._listeners.add(entry);
    return { cancel: () => void this._listeners.delete(entry) };
  }

  emit(report: LocationReport): void {
    for (const listener of [...this._listeners]) listener(report);
  }

  clear(): void {
    this._listeners.clear();
  }
}
