// The bundler's registry of bundled pictures; the same module on every platform.
declare module '@react-native/assets-registry/registry' {
  export function getAssetByID(id: number):
    | {
        width?: number;
        height?: number;
        scales?: number[];
        /** Where the web serves it from, its name and its file type. */
        httpServerLocation?: string;
        name?: string;
        type?: string;
      }
    | undefined;
}
