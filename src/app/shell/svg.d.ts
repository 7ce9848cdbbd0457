// Scripts import icons as their SVG text (`with { loader: 'text' }`).
declare module '*.svg' {
  const text: string;
  export default text;
}
