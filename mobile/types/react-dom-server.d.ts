// The one call of react-dom's server renderer that the Welcome frame's script makes.
declare module 'react-dom/server' {
  export function renderToStaticMarkup(element: import('react').ReactElement): string;
}
