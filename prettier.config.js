/** @type {import('prettier').Config} */
module.exports = {
  // Why: long Angular signatures and templates read better on one line than wrapped at 80.
  printWidth: 120,
  // Why: the Angular style; fewer escapes in templates' double-quoted attributes.
  singleQuote: true,
  // Why: smaller diffs when a list grows.
  trailingComma: 'all',
  overrides: [
    {
      files: '*.html',
      // Why: Angular's control flow (@if, @for) needs the Angular parser.
      options: { parser: 'angular' },
    },
  ],
};
