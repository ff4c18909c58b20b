/** An SVG file imported as its text (the build reads `.svg` files with its text loader). */
declare module '*.svg' {
  const text: string;
  export default text;
}
