import { beforeAll, expect, it } from 'vitest';
import { sanitizePageHtml } from './page_html';
import { sandboxedEmbeds } from '../../platform/web_view';

// The two directives of the app's policy that a hostile page meets while it is sanitized.
beforeAll(() => {
  const policy = document.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = "script-src-attr 'none' 'report-sample'; base-uri 'none'";
  document.head.append(policy);
});

/** The violations raised while `act` runs, ended by one raised on purpose after it. */
async function violationsDuring(act: () => void): Promise<string[]> {
  const seen: string[] = [];
  const marker = 'velandra-marker()';
  const ended = new Promise<void>((resolve) => {
    document.addEventListener('securitypolicyviolation', function listen(event) {
      if (event.sample === marker) {
        document.removeEventListener('securitypolicyviolation', listen);
        resolve();
      } else {
        seen.push(`${event.violatedDirective}: ${event.sample || event.blockedURI}`);
      }
    });
  });
  act();
  // Reports arrive in order, so once this one has, every earlier one has too.
  const live = document.createElement('div');
  live.innerHTML = `<p onclick="${marker}"></p>`;
  await ended;
  return seen;
}

it('sanitizes hostile pages without a single violation against the live document', async () => {
  const pages = [
    '<p onclick="x()">a</p>',
    '<img src="a.png" onerror=x()>',
    '<svg/onload="x()"><circle r="1"/></svg>',
    '<P ONMOUSEOVER = \'x()\' title="a > b">a</P>',
    '<math onclick="x()"><mi>x</mi></math>',
    '<details open ontoggle="x()"><summary>a</summary></details>',
    '<base href="https://e.example/"><a href="b.html">b</a>',
    '<BASE target="_top">',
    '<iframe srcdoc="<p onclick=x()>a</p>"></iframe>',
    // Words like "on" in values are values, not attributes.
    '<a href="https://e.example/on/one.html" title=" onload=x()" onclick=x()>c</a>',
  ];
  const results: string[] = [];
  const violations = await violationsDuring(() => {
    for (const html of pages) results.push(sanitizePageHtml(html, sandboxedEmbeds));
  });
  expect(violations).toEqual([]);
  // Still sanitized, and the text the pages hold is kept.
  for (const html of results.slice(0, -1)) expect(html).not.toMatch(/\son\w+=|<base/i);
  expect(results[3]).toBe('<p title="a &gt; b">a</p>');
  expect(results[9]).toBe(
    // (the sanitizer trims values)
    '<a href="https://e.example/on/one.html" title="onload=x()" target="_blank" rel="noopener noreferrer">c</a>',
  );
  expect(results[6]).toBe(
    `<a href="${new URL('/assets/b.html', location.href).href}" target="_blank" rel="noopener noreferrer">b</a>`,
  );
});

it('raises violations for a handler in the live document, so the test above can see them', async () => {
  const violations = await violationsDuring(() => {
    document.createElement('div').innerHTML = '<img src="a.png" onerror="x()">';
  });
  expect(violations).toEqual(['script-src-attr: x()']);
});
