// `ng build` with its arguments, then a compile hint on top of every script of the output: the
// browser compiles each script whole on a background thread while it loads, instead of compiling
// function by function on the main thread at first call, which was about a quarter of the cold
// start. Browsers without the hint read a comment. Then the list of the chunks each first screen
// needs goes into index.html (see `firstScreenChunks`).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

const args = process.argv.slice(2);
// The bundler's account of the output tells which chunks each route needs.
const ownStats = !args.includes('--stats-json');
const ng = spawnSync('npx', ['ng', 'build', ...args, ...(ownStats ? ['--stats-json'] : [])], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (ng.status !== 0) process.exit(ng.status ?? 1);

const dir = path.join(outputPath(args), 'browser');
const statsFile = path.join(outputPath(args), 'stats.json');
const chunks = firstScreenChunks(JSON.parse(readFileSync(statsFile, 'utf8')));
if (ownStats) rmSync(statsFile);
const indexFile = path.join(dir, 'index.html');
const manifest = `<script type="application/json" id="first-screen-chunks">${JSON.stringify(chunks)}</script>`;
writeFileSync(
  indexFile,
  readFileSync(indexFile, 'utf8').replace(
    /<script type="application\/json" id="first-screen-chunks">.*?<\/script>|(?=<\/head>)/,
    manifest,
  ),
);
console.log(
  `First screen chunks: ${chunks.home.length} for the home, ${chunks.login.length} for the login`,
);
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

/**
 * The chunks the first screens need beyond the initial scripts: a route's chunk and every chunk
 * it imports statically, which the browser otherwise discovers one level at a time as each
 * arrives. The app asks for them all at once as soon as it knows which screen comes first.
 */
function firstScreenChunks(stats) {
  const outputs = stats.outputs;
  const chunkOf = (source) =>
    Object.keys(outputs).find((file) => file.endsWith('.js') && source in outputs[file].inputs);
  const closure = (sources) => {
    const seen = new Set();
    const pending = sources.map((source) => {
      const file = chunkOf(source);
      if (!file) throw new Error(`no chunk holds ${source}`);
      return file;
    });
    while (pending.length) {
      const file = pending.pop();
      if (seen.has(file) || /^(main|polyfills)-/.test(file)) continue;
      seen.add(file);
      for (const ref of outputs[file].imports ?? [])
        if (ref.kind === 'import-statement') pending.push(ref.path);
    }
    return [...seen].sort();
  };
  return {
    home: closure(['src/app/tabs.routes.ts', 'src/home/main/main.routes.ts']),
    login: closure(['src/auth/login/login.routes.ts']),
  };
}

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
