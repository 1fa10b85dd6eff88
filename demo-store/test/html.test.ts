/*
 * Checks that text put into a markup template is escaped unless it is a fragment built by markup
 * or marked with trustedHtml. joinHtml is held to the same rule for its list and its separator.
 * Each case runs a small build function and compares the resulting HTML character by character.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { joinHtml, markup, trustedHtml } from '../web/html.ts';

describe('the markup tag', () => {
  // Builds are functions so that a throw fails its own test and not the loading of the whole
  // table. The last row passes a plain object with a value field: being shaped like a fragment
  // must not spare it from escaping.
  const cases: [string, () => string, string][] = [
    [
      'escapes the five HTML characters',
      () => markup`<p>${`Tom & "Jerry's" <b>`}</p>`.value,
      '<p>Tom &amp; &quot;Jerry&#039;s&quot; &lt;b&gt;</p>',
    ],
    [
      'escapes a value in an attribute',
      () => markup`<a href="${'x" onclick="alert(1)'}">`.value,
      '<a href="x&quot; onclick=&quot;alert(1)">',
    ],
    ['escapes text that looks like an entity', () => markup`${'&#197;'}`.value, '&amp;#197;'],
    [
      'keeps a fragment built with the tag, escaping inside it',
      () => markup`<div>${markup`<b>${'<i>'}</b>`}</div>`.value,
      '<div><b>&lt;i&gt;</b></div>',
    ],
    [
      "keeps HTML marked as the store's own",
      () => markup`<p>${trustedHtml('&#8377;5 <del>old</del>')}</p>`.value,
      '<p>&#8377;5 <del>old</del></p>',
    ],
    [
      'joins a list, escaping its texts and keeping its fragments',
      () => markup`<ul>${['a<', markup`<li>b</li>`, ['c&']]}</ul>`.value,
      '<ul>a&lt;<li>b</li>c&amp;</ul>',
    ],
    [
      'writes numbers and leaves out null, undefined and false',
      () => markup`${0}|${12.5}|${null}|${undefined}|${false}`.value,
      '0|12.5|||',
    ],
    [
      'joins with an escaped separator',
      () => joinHtml(['<1>', trustedHtml('&#197;land')], ' & ').value,
      '&lt;1&gt; &amp; &#197;land',
    ],
    [
      'is not fooled by a value that only looks like a fragment',
      () => markup`${{ value: '<script>', toString: () => '<script>' }}`.value,
      '&lt;script&gt;',
    ],
  ];
  for (const [what, build, expected] of cases) {
    it(what, () => assert.equal(build(), expected));
  }
});
