import { type ChildProcess, spawn } from 'node:child_process';

// `npm run dev`: the reference back end on BACKEND_PORT (8081) and Vite's dev server in front of it,
// proxying the back end's paths, so edits reload at once while the protocol stays the real one.
const backendPort = process.env.BACKEND_PORT ?? '8081';
const children: ChildProcess[] = [];

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

run('npx', ['tsx', 'watch', 'server/src/server.ts'], {
  PORT: backendPort,
  HOST: '127.0.0.1',
  DEV_PAGES: '1',
  DEV_CLIENT_URL: 'http://localhost:5173/',
});
run('npx', ['vite'], { BACKEND_PORT: backendPort, VITE_DEBUG: '1' });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
