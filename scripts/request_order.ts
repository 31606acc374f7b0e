/**
 * The app's script, which no paint needs, named last in the page, after the first frame. Vite writes the
 * entry script into the head; this moves it to the end of the body, where a module script runs at the same
 * moment (once the document has been parsed).
 */
import type { Plugin } from 'vite';

const headScripts = /<script type="module"[^>]*\ssrc="[^"]*"[^>]*><\/script>\s*/g;

/** `html` with the module scripts of its head moved, in their order, to the end of its body. */
export function scriptsAfterBody(html: string): string {
  const headEnd = html.indexOf('</head>');
  const bodyEnd = html.lastIndexOf('</body>');
  if (headEnd < 0 || bodyEnd < headEnd) return html;
  const head = html.slice(0, headEnd);
  const scripts = [...head.matchAll(headScripts)].map(([tag]) => tag.trim());
  if (scripts.length === 0) return html;
  const body = html.slice(headEnd, bodyEnd);
  const moved = scripts.map((tag) => `\n    ${tag}`).join('');
  return `${head.replace(headScripts, '')}${body.trimEnd()}${moved}\n  ${html.slice(bodyEnd)}`;
}

export function requestOrder(): Plugin {
  return {
    name: 'tavu-request-order',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: scriptsAfterBody },
  };
}
