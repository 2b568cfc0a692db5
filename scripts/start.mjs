// `npm start`: the local service and the Expo dev server together.
// The service listens on loopback unless given an address; a phone on the same network reaches it through
// this machine's LAN address, so that is the one passed here (HOST overrides it, HOST=127.0.0.1 keeps it local).
import { spawn } from 'node:child_process';
import os from 'node:os';

const servicePort = process.env.PORT ?? '8787';

function lanAddress() {
  for (const addrs of Object.values(os.networkInterfaces())) {
    for (const a of addrs ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

const serviceHost = process.env.HOST?.trim() || lanAddress() || '127.0.0.1';
const apiUrl = process.env.ZORVIK_API_URL ?? `http://${serviceHost}:${servicePort}/api`;

const children = [];
function start(name, cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code})`);
    shutdown(code ?? 0);
  });
  children.push(child);
}

function shutdown(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

start('service', 'npm', ['run', 'service'], { PORT: servicePort, HOST: serviceHost });
// ZORVIK_APP_VARIANT reaches Expo with the rest of the environment; extra arguments (e.g. --clear,
// which a switch between the shopper and rider builds needs) go to `expo start`
start('expo', 'npx', ['expo', 'start', '--web', '--port', process.env.EXPO_PORT ?? '8081', ...process.argv.slice(2)], {
  ZORVIK_API_URL: apiUrl,
  ZORVIK_WEB_ORIGIN: process.env.ZORVIK_WEB_ORIGIN ?? `http://${serviceHost}:${servicePort}`,
  EXPO_OFFLINE: '1',
});

const phoneLine = /^(127\.|localhost$|::1$)/.test(serviceHost)
  ? `                  No LAN address: the service listens on ${serviceHost}, which a phone cannot reach.`
  : `                  The phone reaches the service at http://${serviceHost}:${servicePort}: so can anyone
                  on this network (the service refuses ZORVIK_TEST_OTP and ZORVIK_TEST_ROUTES there,
                  and serves its stand-in payment gateway only with ZORVIK_TEST_GATEWAY=1 npm start).`;

console.log(`
  Zorvik${process.env.ZORVIK_APP_VARIANT?.trim() === 'rider' ? ' Rider (the delivery partners\' build)' : ''}
  - service:      http://${serviceHost}:${servicePort}/api  (the app uses ${apiUrl})
  - in a browser: http://localhost:${process.env.EXPO_PORT ?? '8081'}
  - on Android:   install Expo Go, join the same network as this machine and scan the QR
                  code below (or press "a" with an emulator or a USB device attached).
${phoneLine}
  One-time sign-in codes are printed in the service log.
`);
