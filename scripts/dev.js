// `npm run dev`: the service on its own port as the API backend, and Vite's dev server in front of it.
import { spawn } from 'node:child_process';

const servicePort = process.env.TAVELIN_SERVICE_PORT || '8788';
const env = { ...process.env, PORT: servicePort, TAVELIN_SERVICE_PORT: servicePort };
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', process.env.PORT || '5173'], {
    stdio: 'inherit',
    env,
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) => child.on('exit', (code) => { stop(); process.exitCode = code ?? 0; }));
