// A font file imported by path: the bundler hands over its asset id (a URL on the web).
declare module '*.ttf' {
  const asset: number | string;
  export default asset;
}
