import { parseArgs, type ParseArgsConfig } from 'node:util';
import { CONNECTION_HELP, connect, connectionSettings, type Connection } from './connection.ts';

/** A command of the organiser command line: its help text and what it does with its arguments. */
export interface Command {
  summary: string;
  help: string;
  run(args: string[]): Promise<void>;
}

/** An error to show the organiser as it is, without a stack: a bad option, a bad file, a refusal. */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}

export const CONNECTION_OPTIONS = {
  settings: { type: 'string' },
  backend: { type: 'string' },
  deployment: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const satisfies ParseArgsConfig['options'];

export function withConnectionHelp(text: string): string {
  return `${text}\n\n${CONNECTION_HELP}`;
}

/** Parses a command's arguments; an unknown option is a usage error. */
export function parseCommand<T extends NonNullable<ParseArgsConfig['options']>>(args: string[], options: T) {
  try {
    return parseArgs({
      args,
      options: { ...CONNECTION_OPTIONS, ...options },
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

/** Signs in with the settings the options, the environment or the settings file give, and runs `work`. */
export async function withClient<T>(
  values: { settings?: string | undefined; backend?: string | undefined; deployment?: string | undefined },
  work: (client: Connection) => Promise<T>,
): Promise<T> {
  const client = await connect(connectionSettings(values));
  try {
    return await work(client);
  } finally {
    await client.close();
  }
}
