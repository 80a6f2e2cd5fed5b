/**
 * @jest-environment node
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** Listens on a port for a moment: any free one for 0. */
function probe(port: number): Promise<number | null> {
  // A port that cannot be taken gives null instead of a rejection, so callers test the value and
  // need no catch.
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      // The address is read while the server still listens, and the promise settles once the close
      // is done, so the port is free again when the caller gets it.
      server.close(() => resolve(typeof address === 'object' && address ? address.port : null));
    });
  });
}

/** A port nobody listens on right now, and two above it free as well. */
async function freePort(): Promise<number> {
  // The system picks the first port, so only the one two above it can be taken, and then another
  // pair is tried. The bound of 65000 keeps that second port within the valid range, which ends at
  // 65535.
  for (;;) {
    const port = await probe(0);
    if (port !== null && port < 65_000 && (await probe(port + 2)) !== null) return port;
  }
}

/** The process and every process it started, as the kernel lists them. */
function processTree(pid: number): number[] {
  // The kernel lists children per thread, so every entry under task is read. The listening process
  // is not the spawned one itself, as tsx runs the script in a node process of its own.
  const children = (id: number) =>
    readdirSync(`/proc/${id}/task`).flatMap((task) =>
      readFileSync(`/proc/${id}/task/${task}/children`, 'utf8').split(' ').filter(Boolean),
    );
  return [pid, ...children(pid).flatMap((child) => processTree(Number(child)))];
}

/** The TCP ports the processes listen on, from their sockets' inodes. */
function listeningPorts(pids: number[]): number[] {
  const inodes = new Set(
    pids.flatMap((pid) =>
      readdirSync(`/proc/${pid}/fd`).flatMap((fd) => {
        // A descriptor can close between the listing and this read, which then throws; it counts
        // as no socket.
        try {
          return /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1] ?? [];
        } catch {
          return [];
        }
      }),
    ),
  );
  // Past the heading line, column 3 is the socket's state, where 0A means listening, and column 9
  // its inode. Column 1 is the local address in hexadecimal: "0100007F:1F90" gives 1F90, port
  // 8080.
  const ports = ['/proc/net/tcp', '/proc/net/tcp6'].flatMap((table) =>
    readFileSync(table, 'utf8')
      .split('\n')
      .slice(1)
      .map((line) => line.trim().split(/\s+/))
      .filter((columns) => columns[3] === '0A' && inodes.has(columns[9] ?? ''))
      .map((columns) => parseInt(columns[1]!.split(':')[1]!, 16)),
  );
  // A port found in both tables counts once. The comparison is numeric because the default sort
  // goes by text and would put 10000 before 9000.
  return [...new Set(ports)].sort((a, b) => a - b);
}

let demo: ChildProcess | null = null;
afterEach(() => {
  demo?.kill('SIGTERM');
  demo = null;
});

/** Starts the demo with the environment given and resolves with what it printed once it is up. */
function startDemo(env: Record<string, string>): Promise<string> {
  // A copy, so that the deletion leaves the test process's own environment alone. An inherited
  // MV_STORE_PORT would move the store from its default place; a test that wants one passes it in
  // env, which is spread last.
  const inherited = { ...process.env };
  delete inherited['MV_STORE_PORT'];
  const started = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['dev-service/demo.ts'], {
    cwd: root,
    env: { ...inherited, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Kept before the demo is up, so that afterEach stops it even when the start fails or times out.
  demo = started;
  return new Promise((resolve, reject) => {
    let printed = '';
    // Output comes in arbitrary pieces, so the marker is sought in all the text so far. The demo
    // prints it after its addresses and the curl line, which are therefore complete by then.
    started.stdout!.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      if (printed.includes('Press Ctrl+C')) resolve(printed);
    });
    // An early end fails the test at once with the output so far. After the promise has resolved
    // this rejection does nothing, so the kill in afterEach is harmless.
    started.once('exit', (code) => reject(new Error(`the demo ended (${code}): ${printed}`)));
  });
}

describe('the demo', () => {
  it('prints every port it opens, each one the README names the setting of', async () => {
    const port = await freePort();
    const printed = await startDemo({ MV_DEV_PORT: String(port) });

    const opened = listeningPorts(processTree(demo!.pid!));
    // The object store sits two above the service unless MV_STORE_PORT says otherwise.
    expect(opened).toEqual([port, port + 2]);
    for (const open of opened) expect(printed).toMatch(new RegExp(`:${open}/`));
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    for (const setting of ['MV_DEV_PORT', 'MV_STORE_PORT']) expect(readme).toContain(setting);
    // Each address printed is on the host the README puts both ports on.
    const readmeHost = /demo opens two ports on ([^\s,]+)/.exec(readme)?.[1];
    // Compared as sets, one address on another host fails the test, and so does a README without
    // the sentence, which leaves readmeHost undefined.
    const printedHosts = [...printed.matchAll(/https?:\/\/([^/:\s]+)/g)].map((found) => found[1]);
    expect(new Set(printedHosts)).toEqual(new Set([readmeHost]));
  }, 60_000);

  it('prints a curl line that the control API takes, and the API refuses without its token', async () => {
    const port = await freePort();
    const printed = await startDemo({ MV_DEV_PORT: String(port) });

    // The groups are the URL, the token's header name, the token, the content type header and the
    // JSON body, so the request below is built from the printed text alone.
    const line = /curl -X POST (\S+) -H '([^:]+): (\w+)' -H '([^']+)' -d '([^']+)'/.exec(printed);
    expect(line).not.toBeNull();
    const [, url, header, token, type, body] = line!;
    const post = (headers: Record<string, string>) =>
      new Promise<number>((done, fail) => {
        const sent = httpRequest(url!, { method: 'POST', headers });
        sent.on('response', (response) => {
          response.resume();
          done(response.statusCode ?? 0);
        });
        sent.on('error', fail);
        sent.end(body);
      });
    const contentType = { 'content-type': type!.split(': ')[1]! };
    // Both requests send the same body and differ in the token header alone, so the 403 can only
    // come from its absence.
    expect(await post(contentType)).toBe(403);
    expect(await post({ ...contentType, [header!]: token! })).toBe(200);
  }, 60_000);

  it('opens its object store on the port MV_STORE_PORT names', async () => {
    const [port, store] = [await freePort(), await freePort()];
    const printed = await startDemo({ MV_DEV_PORT: String(port), MV_STORE_PORT: String(store) });

    // Two separately chosen ports come in no fixed order, while listeningPorts returns them
    // ascending.
    expect(listeningPorts(processTree(demo!.pid!))).toEqual([port, store].sort((a, b) => a - b));
    expect(printed).toContain(`:${store}/`);
  }, 60_000);
});

describe('a fresh install', () => {
  it('runs no install script that was not reviewed, so npm warns of none', () => {
    // A failing npm throws here and output that is not JSON throws in the parse, so only a real
    // listing reaches the comparison.
    const listed = JSON.parse(
      execFileSync('npm', ['install-scripts', 'ls', '--json'], { cwd: root, encoding: 'utf8' }),
    ) as { allowScripts: unknown[] };
    expect(listed.allowScripts).toEqual([]);
  });
});
