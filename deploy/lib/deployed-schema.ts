// The schema text the stack uploads to AppSync: backend/schema.graphql without its descriptions
// (AppSync has refused descriptions in uploaded schemas) and without its comments, made at
// synth from the one schema of the app, the local backend and the deployment.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parse, print, visit, type ASTNode } from 'graphql';
import { SCHEMA_FILE } from './schema-model.ts';

export function deployedSchemaText(source = readFileSync(SCHEMA_FILE, 'utf8')): string {
  const bare = visit(parse(source, { noLocation: true }), {
    enter(node: ASTNode) {
      if ('description' in node && node.description) return { ...node, description: undefined };
      return undefined;
    },
  });
  return `${print(bare)}\n`;
}

/** Writes the uploaded schema into a new temporary folder and gives its path. */
export function deployedSchemaFile(): string {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'velmora-schema-')), 'schema.graphql');
  writeFileSync(file, deployedSchemaText());
  return file;
}
