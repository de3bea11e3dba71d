// `npm start`: installs what is missing, then runs the account server (127.0.0.1, SQLite file)
// and the app's development server with the web build on port 5173, together.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const install = spawnSync('bash', ['scripts/ensure-packages.sh'], { stdio: 'inherit' });
if (install.status !== 0) process.exit(install.status ?? 1);

const children = [];
function run(name, command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  child.on('exit', (code) => {
    console.log(`[dev] ${name} exited with ${code}`);
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 1);
  });
  children.push(child);
}

if (existsSync('server/package.json')) {
  run('account server', 'npm', ['--prefix', 'server', 'start']);
}
run('app', 'npx', ['expo', 'start', '--web', '--port', '5173', ...process.argv.slice(2)]);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
