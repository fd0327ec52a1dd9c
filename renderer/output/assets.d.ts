// Vite's "?url" import: the built address of an asset.
declare module '*?url' {
  const src: string;
  export default src;
}
