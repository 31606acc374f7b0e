/*
 * Checks scriptsAfterBody, which takes a page's HTML as a string and returns it with the module
 * scripts of the head moved to the end of the body. The pages come from one template, so a test
 * varies just the head, and pages that do not fit must come back as the same text.
 */
import { describe, expect, it } from 'vitest';
import { scriptsAfterBody } from '../../scripts/request_order';

// The page as Vite writes it: its entry script in the head, ahead of the style sheet.
const page = (head: string, body = '<div id="root"></div>') =>
  `<!doctype html>\n<html>\n  <head>\n    <title></title>\n${head}  </head>\n  <body>\n    ${body}\n  </body>\n</html>\n`;
const entry = '<script type="module" crossorigin src="/static/main-1.js"></script>';
const sheet = '<link rel="stylesheet" crossorigin href="/static/style-1.css">';

describe("the order of the built page's requests", () => {
  it('moves the entry script after the body, leaving the style sheet and the body where they were', () => {
    expect(scriptsAfterBody(page(`    ${entry}\n    ${sheet}\n`))).toBe(
      `<!doctype html>\n<html>\n  <head>\n    <title></title>\n    ${sheet}\n  </head>\n  <body>\n    <div id="root"></div>\n    ${entry}\n  </body>\n</html>\n`,
    );
  });

  it('keeps two module scripts in their order', () => {
    const second = '<script type="module" src="/static/b.js"></script>';
    // The positions below form one chain: style sheet, body tag, root element, first script,
    // second script. Module scripts run in document order, so swapping them could change what the
    // page does.
    const moved = scriptsAfterBody(page(`    ${entry}\n    ${second}\n    ${sheet}\n`));
    expect(moved.indexOf(sheet)).toBeLessThan(moved.indexOf('<body>'));
    expect(moved.indexOf('<div id="root">')).toBeLessThan(moved.indexOf(entry));
    expect(moved.indexOf(entry)).toBeLessThan(moved.indexOf(second));
  });

  it.each([
    ['no script in its head', page(`    ${sheet}\n`)],
    ['a classic script, which would run at once where it stands', page(`    <script src="/static/a.js"></script>\n    ${sheet}\n`)],
    ['no body', `<html><head>${entry}</head></html>`],
  ])('leaves a page with %s as it is', (_, html) => {
    // Without a body there is no place to move the script to, so it stays in the head.
    expect(scriptsAfterBody(html)).toBe(html);
  });
});
