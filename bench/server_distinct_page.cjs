// autocannon's setupRequest for the distinct-pages load, loaded by each of its client threads:
// every request asks the load account's in-progress list for a page not asked before.
'use strict';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon loads this file with require
const { threadId } = require('node:worker_threads');

const threads = 4;

function casings(word) {
  if (word === '') return [''];
  const rest = casings(word.slice(1));
  const head = word[0];
  const heads =
    head.toLowerCase() === head.toUpperCase() ? [head] : [head.toLowerCase(), head.toUpperCase()];
  return heads.flatMap((first) => rest.map((tail) => first + tail));
}

// Every search here matches the large batch, the newest, so every page 1 holds it.
const searches = ['', ...casings('btc'), ...casings('load'), ...casings('proses')];
let sent = 0;

module.exports = (request) => {
  // The threads take turns through one sequence of pages.
  const n = sent * threads + (threadId % threads);
  sent += 1;
  const perPage = 1 + (n % 100);
  const search = searches[Math.floor(n / 100) % searches.length];
  // Past every combination (8,900), a higher page number makes the page new.
  const page = 1 + Math.floor(n / (100 * searches.length));
  return {
    ...request,
    path: `/api/driver/index?page=${page}&per_page=${perPage}&search=${encodeURIComponent(search)}`,
  };
};
