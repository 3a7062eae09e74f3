/** Configures the network package; the first step of start-up. */
export class ZeltoNetworkConfig {
  static initHttpConfigration(): void {}
}
