/** The location manager; one per navigation request. */
export class KXGaodeMapManager {
  static configEnv(): void {}
}
