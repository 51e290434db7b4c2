// Developing on a phone: which arguments `npm start` passes on to
// `expo start`, the machine's network address the phone reaches it on, and
// the steps printed for Expo Go or the development build.
import os from 'node:os';

/** Expo CLI start options this project passes on; `--port` is WEB_PORT's, the project folder is this one. */
const FLAGS = new Set([
  '--lan',
  '--localhost',
  '--go',
  '-g',
  '--dev-client',
  '-d',
  '--clear',
  '-c',
  '--reset-cache',
  '--offline',
  '--https',
  '--minify',
  '--no-dev',
  '--android',
  '-a',
  '--ios',
  '-i',
  '--web',
  '-w',
  '--tunnel',
]);
const WITH_VALUE = new Set(['--max-workers', '--scheme', '--host', '-m', '--private-key-path']);
const HOST_TYPES = ['lan', 'localhost', 'tunnel'];

/**
 * Splits `npm start -- …` into what goes on to Expo and what the launcher
 * itself needs to know (a phone on the network, Expo Go); `problem` names a
 * wrong argument.
 */
export function splitStartArgs(args) {
  const expoArgs = [];
  let lan = false;
  let go = false;
  let hostType;
  for (let i = 0; i < args.length; i += 1) {
    const [name, inline] = args[i].startsWith('--') ? args[i].split(/=(.*)/s) : [args[i]];
    if (name === '--port' || name === '-p') return { problem: `${name}: set WEB_PORT=<port> instead` };
    if (FLAGS.has(name) && inline === undefined) {
      expoArgs.push(name);
      if (name === '--lan') lan = true;
      if (['--lan', '--localhost', '--tunnel'].includes(name)) hostType = name.slice(2);
      if (name === '--go' || name === '-g') go = true;
      continue;
    }
    if (name === '--tunnel' && inline !== undefined) {
      hostType = 'tunnel';
      expoArgs.push(args[i]);
      continue;
    }
    if (WITH_VALUE.has(name)) {
      const value = inline ?? args[i + 1];
      if (value === undefined || value.startsWith('-')) return { problem: `${name} needs a value` };
      if (inline === undefined) i += 1;
      if ((name === '--host' || name === '-m') && !HOST_TYPES.includes(value))
        return { problem: `${name} is one of ${HOST_TYPES.join(', ')}, got "${value}"` };
      if (name === '--host' || name === '-m') {
        hostType = value;
        if (value === 'lan') lan = true;
      }
      expoArgs.push(name, value);
      continue;
    }
    return { problem: `unknown argument "${args[i]}"` };
  }
  return { expoArgs, lan, go, hostType };
}

/** Interfaces of containers and virtual machines, which a phone never reaches. */
const VIRTUAL = /^(docker|br-|veth|virbr|vmnet|vboxnet|lo)/;

/** The machine's own IPv4 address on its network (the one a phone in the same network reaches), if any. */
export function networkAddress(interfaces = os.networkInterfaces()) {
  const candidates = Object.entries(interfaces).flatMap(([name, addresses]) =>
    (addresses ?? [])
      .filter((address) => address.family === 'IPv4' && !address.internal)
      .map((address) => ({ name, address: address.address })),
  );
  const real = candidates.filter(({ name }) => !VIRTUAL.test(name));
  return (real[0] ?? candidates[0])?.address;
}

/** The link the development build opens, as Expo's own QR code gives it. */
export function devClientUrl(host, webPort, scheme = 'recruitmentagency') {
  return `${scheme}://expo-development-client/?url=${encodeURIComponent(`http://${host}:${webPort}`)}`;
}

/** What to do on the phone, for Expo Go (`go`) or the development build. */
export function phoneSteps({ host, webPort, go }) {
  const common = [
    `The phone must reach ${host} (the same Wi-Fi; a firewall lets in ports ${webPort} and the servers').`,
  ];
  if (go)
    return [
      ...common,
      'Install Expo Go made for SDK 58 (this app uses only modules Expo Go carries: maps, image picker',
      'and manipulator, storage, network state), then scan the QR code with it (Android) or the camera (iOS):',
      `exp://${host}:${webPort}. Expo Go shows its own name and icon and takes the right-to-left layout`,
      'after its first reload; the development build is the app as it ships.',
    ];
  return [
    ...common,
    'Install the development build once: `eas build --profile development --platform android` (see',
    'README, "Developing on a phone"; iOS needs a device profile, eas.json builds the simulator), then scan the QR',
    `code with the camera, or open ${devClientUrl(host, webPort)} on the phone.`,
    'For Expo Go instead: npm start -- --lan --go',
  ];
}

/** A QR code in the terminal, drawn with half blocks as Expo draws its own. */
export async function printQrCode(url) {
  let toQR;
  try {
    ({ toQR } = await import('toqr'));
  } catch {
    return;
  }
  const data = toQR(url);
  const size = Math.sqrt(data.byteLength) | 0;
  const dark = (row, col) => row < size && data[row * size + col] === 1;
  let out = '\u2584'.repeat(size + 2);
  for (let row = 0; row < size; row += 2) {
    out += '\n\u2588';
    for (let col = 0; col < size; col += 1) {
      const top = dark(row, col);
      const bottom = dark(row + 1, col);
      out += top && bottom ? ' ' : top ? '\u2584' : bottom ? '\u2580' : '\u2588';
    }
    out += '\u2588';
  }
  console.log(`${out}\n${'\u2580'.repeat(size + 2)}`);
}
