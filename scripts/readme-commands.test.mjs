// Every command the README and docs/ give, in a shell block or inline, is one
// this project knows, with arguments its command accepts; and each command
// the README names answers --help (exit 0, nothing else done) and a wrong
// argument (exit 2, the same text). A renamed script or option fails here
// instead of in a newcomer's terminal.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { root } from './lib.mjs';
import { splitStartArgs } from './phone.mjs';

/**
 * Only the top level of docs/ is read, so a page in a subfolder is not checked.
 */
const pages = ['README.md', ...readdirSync(path.join(root, 'docs')).map((name) => `docs/${name}`)].filter(
  (page) => page.endsWith('.md'),
);
const scripts = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).scripts;
const easProfiles = Object.keys(JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')).build);

/** Words of a command line as the shell splits them (quotes kept together, `$(…)` as one word). */
function words(line) {
  const out = [];
  // The quoted forms and $(…) stand before the bare word, which would otherwise cut them at their
  // first space: node "a b.mjs" gives the words node and a b.mjs.
  const pattern = /"(?:[^"\\]|\\.|\$\([^)]*\))*"|'[^']*'|\$\([^)]*\)|[^\s]+/g;
  for (const match of line.matchAll(pattern)) out.push(match[0].replace(/^(["'])(.*)\1$/s, '$2'));
  return out;
}

/** The commands of a page: lines of ```sh blocks (continuations joined, comments dropped) and inline `npm …`/`npx …`. */
function commandsOf(page) {
  const text = readFileSync(path.join(root, page), 'utf8');
  const commands = [];
  // Only a fence that starts its line and says sh counts, and the lazy body ends at the first
  // closing fence, so two blocks are not read as one.
  for (const block of text.matchAll(/^```sh\n([\s\S]*?)^```/gm)) {
    // Continuations are joined before the split, or the second half of a long command would be
    // checked as a command of its own.
    for (const line of block[1].replace(/\\\n\s*/g, ' ').split('\n')) {
      // A # opens a comment only at the start of the line or after white space, so page.html#top
      // stays whole.
      const command = line.replace(/(^|\s)#.*$/, '').trim();
      if (command) commands.push(command);
    }
  }
  for (const inline of text.matchAll(/`((?:npm|npx|eas|node) [^`]+)`/g)) commands.push(inline[1].trim());
  return commands;
}

/**
 * The whole word has to be the placeholder: <n> matches, --scheme=<n> does not.
 */
const PLACEHOLDER = /^(<[^>]*>|…|\.\.\.)$/;

/** What is wrong with `command` ("" when nothing is). */
function problemOf(command) {
  let argv = words(command);
  // Settings in front of the tool are skipped, so WEB_PORT=9000 npm start is judged as npm start.
  while (argv.length > 0 && /^[A-Z][A-Z0-9_]*=/.test(argv[0])) argv = argv.slice(1);
  const [tool, ...rest] = argv;
  const after = (list) => (list.indexOf('--') >= 0 ? list.slice(list.indexOf('--') + 1) : []);
  // Looked up in the unfiltered words, because the filter for args below removes an ellipsis as a
  // placeholder.
  const open = rest.some((word) => word === '…' || word === '...');
  if (tool === 'npm') {
    if (rest[0] === 'install' && rest.includes('eas-cli')) return '';
    const [script, ...more] = rest[0] === 'run' ? rest.slice(1) : rest;
    if (!scripts[script]) return `no npm script "${script}"`;
    // npm keeps options before -- for itself: npm start --lan leaves more as ["--lan"], which is
    // reported although the launcher knows --lan.
    if (more.length > 0 && more[0] !== '--') return `arguments of npm ${script} come after --`;
    const args = after(more).filter((word) => !PLACEHOLDER.test(word));
    // Named without arguments (as in a list of commands), or open-ended with "…".
    if (open || args.length === 0 || args.includes('--help')) return '';
    // The launcher's own parser decides, so the pages and npm start cannot disagree about an
    // argument.
    if (script === 'start') return splitStartArgs(args).problem ?? '';
    if (script === 'test') return ['jest', 'scripts', 'e2e'].includes(args[0]) ? '' : `no suite "${args[0]}"`;
    if (script === 'bench') {
      const wrong = args.find((arg) => !['servers', 'app', '--readme'].includes(arg));
      return wrong ? `bench takes no "${wrong}"` : '';
    }
    // The id after set-status may be missing, also when it was a placeholder filtered out above:
    // '0' then stands in and passes the digit test. A given id such as abc fails it, and seed
    // takes nothing further.
    if (script === 'agency')
      return (args[0] === 'set-status' && /^\d+$/.test(args[1] ?? '0')) ||
        (args[0] === 'seed' && args.length === 1)
        ? ''
        : `agency has no "${args.join(' ')}"`;
    if (script === 'identity:setup') {
      const known = ['--endpoint', '--project', '--key', '--web-host', '--app-id', '--new-teams'];
      // Only words that begin with a dash are compared, so the value after an option passes
      // whatever it is.
      const wrong = args.find((arg) => arg.startsWith('-') && !known.includes(arg));
      return wrong ? `identity:setup takes no ${wrong}` : '';
    }
    return '';
  }
  if (tool === 'npx') {
    if (rest[0] === 'expo')
      return ['start', 'export', 'prebuild', 'run:android', 'run:ios', 'install'].includes(rest[1])
        ? ''
        : `no expo command "${rest[1]}"`;
    if (rest[0] === 'playwright')
      return ['test', 'show-trace', 'show-report'].includes(rest[1])
        ? ''
        : `no playwright command "${rest[1]}"`;
    return `unknown npx tool "${rest[0]}"`;
  }
  if (tool === 'eas') {
    if (!['login', 'init', 'build', 'submit', 'env:create', 'device:create'].includes(rest[0]))
      return `no eas command "${rest[0]}"`;
    // Without --profile indexOf gives -1 and this reads rest[0], the eas command itself; the
    // includes test below keeps that from being taken for a profile. A --profile with nothing
    // after it gives undefined and is reported.
    const profile = rest[rest.indexOf('--profile') + 1];
    if (rest.includes('--profile') && !easProfiles.includes(profile))
      return `eas.json has no profile "${profile}"`;
    return '';
  }
  if (tool === 'node') return existsSync(path.join(root, rest[0])) ? '' : `no file ${rest[0]}`;
  if (tool === 'curl') {
    const url = rest.find((word) => /^https?:\/\//.test(word));
    // The one address accepted is the fault switch on the agency backend's default port, with any
    // path or query that follows it.
    return url?.startsWith('http://127.0.0.1:8091/__faults') ? '' : `curl of an unknown address ${url}`;
  }
  return `unknown command "${tool}"`;
}

describe('the commands of the README and docs/', () => {
  for (const page of pages) {
    test(page, () => {
      const commands = commandsOf(page);
      // The command stays paired with its problem, so one failure lists every stale command of the
      // page and why.
      const wrong = commands.map((command) => [command, problemOf(command)]).filter(([, problem]) => problem);
      assert.deepEqual(wrong, [], `${page}: commands that would not run as written`);
    });
  }

  test('the README gives the commands a newcomer needs', () => {
    const readme = commandsOf('README.md');
    // The match is on the whole command: npm start -- --lan does not count as npm start.
    for (const needed of ['npm start', 'npm test', 'npm start -- --lan'])
      assert.ok(readme.includes(needed), `the README gives "${needed}"`);
  });

  // The checker itself: each kind of stale command is caught.
  const stale = [
    ['npm run serve', /no npm script "serve"/],
    ['npm start --lan', /come after --/],
    ['npm start -- --port 9000', /WEB_PORT/],
    ['npm test -- unit', /no suite "unit"/],
    ['npm run bench -- everything', /bench takes no "everything"/],
    ['npm run identity:setup -- --endpoint x --token y', /takes no --token/],
    ['eas build --profile staging', /no profile "staging"/],
    ['npx playwright show-traces e2e/results', /no playwright command "show-traces"/],
    ['node scripts/gone.mjs', /no file/],
    ['yarn start', /unknown command "yarn"/],
  ];
  // An empty answer does not match these patterns either, so a rule that stops reporting fails its
  // case here.
  for (const [command, problem] of stale)
    test(`catches "${command}"`, () => assert.match(problemOf(command), problem));
});

/**
 * The tests below compare the output closely: --silent keeps npm's own lines out of stdout, which
 * must begin with the usage text, and NODE_NO_WARNINGS keeps Node's warnings out of stderr, which
 * must be empty.
 */
const npm = (args, env = {}) =>
  spawnSync('npm', ['--silent', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, NODE_NO_WARNINGS: '1', ...env },
  });

describe('each command the README names explains itself', () => {
  const named = [
    ['npm start', ['start'], 'usage: npm start'],
    ['npm test', ['test'], 'usage: npm test'],
    ['npm run servers', ['run', 'servers'], 'usage: npm run servers'],
    ['npm run bench', ['run', 'bench'], 'usage: npm run bench'],
    ['npm run identity:setup', ['run', 'identity:setup'], 'usage: npm run identity:setup'],
    ['npm run agency', ['run', 'agency'], 'usage: npm run agency'],
  ];
  for (const [label, args, usage] of named) {
    test(`${label} -- --help: its arguments and settings, exit 0, nothing started or made`, () => {
      // A data folder that would be made by anything that started.
      const parent = mkdtempSync(path.join(os.tmpdir(), 'help-'));
      try {
        // The data folder is named but not created, so the empty listing of its parent further
        // down shows that --help made nothing.
        const run = npm([...args, '--', '--help'], { DATA_DIR: path.join(parent, 'data') });
        assert.equal(run.status, 0, run.stderr);
        assert.ok(run.stdout.startsWith(usage), run.stdout);
        assert.match(run.stdout, /Settings \(environment\)/);
        assert.equal(run.stderr, '');
        assert.deepEqual(readdirSync(parent), []);
        const wrong = npm([...args, '--', '--no-such-option']);
        assert.equal(wrong.status, 2, `${label} -- --no-such-option exits 2`);
        // A search rather than an equality, as stderr may also hold the line that names the wrong
        // argument.
        assert.ok(wrong.stderr.includes(run.stdout.trim()), 'with the same text');
      } finally {
        rmSync(parent, { recursive: true, force: true });
      }
    });
  }
});
