// A font file imported as an asset of the bundle: Metro hands over its asset id.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
