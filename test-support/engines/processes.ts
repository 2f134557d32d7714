import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { Readable } from 'node:stream';

const running = new Set<ChildProcess>();

// Whatever ends the runner, no program that it started is left behind.
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** A port on 127.0.0.1 that nothing listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('No port was given')),
      );
    });
  });
}

/** A program started for the run; its output is kept to explain a failure. */
export class Program {
  private _output = '';
  private readonly _exited: Promise<number | null>;

  private constructor(
    readonly name: string,
    private readonly _child: ChildProcess,
  ) {
    running.add(_child);
    const keep = (chunk: Buffer) => {
      this._output = (this._output + chunk.toString()).slice(-4_000);
    };
    _child.stdout?.on('data', keep);
    _child.stderr?.on('data', keep);
    this._exited = new Promise((resolve) => {
      _child.once('exit', (code) => {
        running.delete(_child);
        resolve(code);
      });
      _child.once('error', (error) => {
        running.delete(_child);
        this._output += String(error);
        resolve(null);
      });
    });
  }

  /** Starts `file` with `args`; `extraPipes` adds readable pipes from descriptor 3 on. */
  static start(
    file: string,
    args: readonly string[],
    { env = process.env, extraPipes = 0 } = {},
  ): Program {
    const child = spawn(file, args, {
      env,
      stdio: [
        'ignore',
        'pipe',
        'pipe',
        ...Array<'pipe'>(extraPipes).fill('pipe'),
      ],
    });
    return new Program(file, child);
  }

  /** The extra pipe at descriptor `fd`. */
  pipe(fd: number): Readable {
    return this._child.stdio[fd] as Readable;
  }

  /** The last lines the program printed. */
  get output(): string {
    return this._output;
  }

  /** Whether the program has ended. */
  get hasEnded(): boolean {
    return !running.has(this._child);
  }

  /** Completes with the exit code when the program ends. */
  get exited(): Promise<number | null> {
    return this._exited;
  }

  /** Asks the program to end, and ends it after two seconds if it has not. */
  async stop(): Promise<void> {
    if (this._child.exitCode !== null || this._child.signalCode !== null)
      return;
    this._child.kill('SIGTERM');
    const timer = setTimeout(() => this._child.kill('SIGKILL'), 2_000);
    await this._exited;
    clearTimeout(timer);
  }
}

/** Reads the first line that `stream` gives, or fails when `exited` comes first. */
function firstLine(
  stream: Readable,
  exited: Promise<unknown>,
): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    stream.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.split('\n')[0]);
    });
    void exited.then(() => reject(new Error('The program ended first')));
  });
}

/** An X display for browsers that need one, and how to let it go. */
export interface Display {
  /** The value for DISPLAY, such as ":3". */
  readonly name: string;
  stop(): Promise<void>;
}

/**
 * A virtual screen of its own (Xvfb, on the first free display number, which it reports
 * through a pipe), so that browser windows neither appear on a desktop nor depend on one.
 */
export async function startDisplay(xvfb: string): Promise<Display> {
  const server = Program.start(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '3000x2400x24', '-nolisten', 'tcp'],
    { extraPipes: 1 },
  );
  try {
    const number = await firstLine(server.pipe(3), server.exited);
    return { name: `:${number.trim()}`, stop: () => server.stop() };
  } catch {
    await server.stop();
    throw new Error(`Xvfb did not start:\n${server.output}`);
  }
}
