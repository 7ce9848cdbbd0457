// `ng build` with its arguments, then a compile hint on top of every script of the output: the
// browser compiles each script whole on a background thread while it loads, instead of compiling
// function by function on the main thread at first call, which was about a quarter of the cold
// start. Browsers without the hint read a comment.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

const args = process.argv.slice(2);
const ng = spawnSync('npx', ['ng', 'build', ...args], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (ng.status !== 0) process.exit(ng.status ?? 1);

const dir = path.join(outputPath(args), 'browser');
let hinted = 0;
for (const name of readdirSync(dir)) {
  if (!name.endsWith('.js')) continue;
  const file = path.join(dir, name);
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(HINT)) continue;
  writeFileSync(file, HINT + code);
  // The hint is one more line on top: a source map's generated lines move down with it.
  if (existsSync(`${file}.map`)) {
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(`${file}.map`, JSON.stringify(map));
  }
  hinted++;
}
console.log(`Compile hint added to ${hinted} scripts in ${dir}`);

/** The output folder that `ng build` used: the flag, else the configuration's, else the default. */
function outputPath(argv) {
  const flag = valueOf(argv, '--output-path');
  if (flag) return flag;
  const build = Object.values(JSON.parse(readFileSync('angular.json', 'utf8')).projects)[0]
    .architect.build;
  const configuration =
    valueOf(argv, '--configuration') ?? valueOf(argv, '-c') ?? build.defaultConfiguration ?? '';
  const named = configuration
    .split(',')
    .map((name) => build.configurations?.[name.trim()]?.outputPath)
    .filter(Boolean)
    .at(-1);
  return named ?? build.options.outputPath;
}

function valueOf(argv, name) {
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === name) return argv[i + 1];
    if (argv[i].startsWith(`${name}=`)) return argv[i].slice(name.length + 1);
  }
  return undefined;
}
